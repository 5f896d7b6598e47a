/*
 * Builds the popup page in which a person signs in with a local account, and the content policy
 * that goes with it. The inline script fills in the texts, then needs an opener window and a
 * `state` from the query, or it disables the form. A valid submit is posted to `id-token`. On
 * success the account's name and e-mail are remembered, the token goes to the opener together with
 * `state`, and the window closes. A refusal is shown and the form becomes usable again. Cancel
 * tells the opener so and closes too.
 */
import { LOCAL_SIGN_IN_MESSAGE, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../shared/local-accounts';
import { CHOOSER_STYLE } from './local-chooser-style';

/** Storage key (in the app's origin) of the accounts used before in this browser. */
export const REMEMBERED_ACCOUNTS_KEY = 'morvitta.localAccounts';

/**
 * Both languages need the same keys: the page looks them up through `data-text`, the script by
 * name. The script takes the first browser language that is German or English, so fr-FR followed
 * by en-US gives English, and fr-FR alone gives German. The minimum length is filled in when this
 * module loads, but `{seconds}` stays as a placeholder until a refusal arrives: a Retry-After of 2
 * gives "Try again in 2 seconds", and a missing one counts as 1. `failed` ends in a space because
 * the reason is appended to it.
 */
const TEXTS = {
  en: {
    title: 'Choose an account',
    subtitle: 'to continue to Morvitta',
    remembered: 'Used in this browser',
    other: 'Use another account',
    name: 'Name',
    email: 'E-mail address',
    password: 'Password',
    passwordHint: `New here? The password you enter now becomes this account's password (at least ${MIN_PASSWORD_LENGTH} characters).`,
    continue: 'Continue',
    cancel: 'Cancel',
    note: 'A local account on this server, meant for your own network. Forgot your password? Whoever runs this server can reset it.',
    nameMissing: 'Please enter your name.',
    emailInvalid: 'Please enter a valid e-mail address.',
    passwordTooShort: `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
    passwordWrong: 'Wrong password for this e-mail address.',
    tooManyAttempts: 'Too many failed attempts. Try again in {seconds} seconds.',
    failed: 'Sign-in failed: ',
    noOpener: 'Open this page with the sign-in button of Morvitta.',
  },
  de: {
    title: 'Konto auswählen',
    subtitle: 'weiter zu Morvitta',
    remembered: 'In diesem Browser verwendet',
    other: 'Anderes Konto verwenden',
    name: 'Name',
    email: 'E-Mail-Adresse',
    password: 'Passwort',
    passwordHint: `Neu hier? Das Passwort, das du jetzt eingibst, wird das Passwort dieses Kontos (mindestens ${MIN_PASSWORD_LENGTH} Zeichen).`,
    continue: 'Weiter',
    cancel: 'Abbrechen',
    note: 'Ein lokales Konto auf diesem Server, gedacht für dein eigenes Netzwerk. Passwort vergessen? Wer diesen Server betreibt, kann es zurücksetzen.',
    nameMissing: 'Bitte gib deinen Namen ein.',
    emailInvalid: 'Bitte gib eine gültige E-Mail-Adresse ein.',
    passwordTooShort: `Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen haben.`,
    passwordWrong: 'Falsches Passwort für diese E-Mail-Adresse.',
    tooManyAttempts: 'Zu viele Fehlversuche. Versuche es in {seconds} Sekunden noch einmal.',
    failed: 'Anmeldung fehlgeschlagen: ',
    noOpener: 'Öffne diese Seite über die Anmeldung in Morvitta.',
  },
} as const;

// Runs in the popup. Every user-supplied text goes in through textContent or value, never as markup.
const SCRIPT = `
(() => {
  const TEXTS = ${JSON.stringify(TEXTS)};
  const MESSAGE_TYPE = ${JSON.stringify(LOCAL_SIGN_IN_MESSAGE)};
  const ACCOUNTS_KEY = ${JSON.stringify(REMEMBERED_ACCOUNTS_KEY)};
  const MIN_PASSWORD_LENGTH = ${MIN_PASSWORD_LENGTH};
  const MAX_REMEMBERED = 8;

  const languages = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || ''];
  let lang = 'de';
  for (const tag of languages) {
    const code = String(tag).toLowerCase().split('-')[0];
    if (code === 'de' || code === 'en') { lang = code; break; }
  }
  const t = TEXTS[lang];
  document.documentElement.lang = lang;
  document.title = t.title;
  for (const el of document.querySelectorAll('[data-text]')) el.textContent = t[el.dataset.text];

  const state = new URLSearchParams(location.search).get('state') || '';
  const opener = window.opener;
  const form = document.getElementById('local-form');
  const nameInput = document.getElementById('local-name');
  const emailInput = document.getElementById('local-email');
  const passwordInput = document.getElementById('local-password');
  const inputs = [nameInput, emailInput, passwordInput];
  const errorText = document.getElementById('local-error');
  const buttons = () => document.querySelectorAll('button');

  function post(message) {
    // Only a window of this origin may read the answer: the token never reaches a foreign opener.
    opener.postMessage(Object.assign({ type: MESSAGE_TYPE, state }, message), location.origin);
  }

  function showError(text, input) {
    errorText.textContent = text;
    for (const i of inputs) i.removeAttribute('aria-invalid');
    if (input) {
      input.setAttribute('aria-invalid', 'true');
      input.focus();
    }
  }

  if (!opener || !state) {
    errorText.textContent = t.noOpener;
    for (const b of buttons()) b.disabled = true;
    for (const i of inputs) i.disabled = true;
    return;
  }

  function remembered() {
    try {
      const list = JSON.parse(localStorage.getItem(ACCOUNTS_KEY) || '[]');
      return Array.isArray(list) ? list.filter((a) => a && typeof a.name === 'string' && typeof a.email === 'string') : [];
    } catch { return []; }
  }

  function remember(account) {
    const list = [account, ...remembered().filter((a) => a.email !== account.email)].slice(0, MAX_REMEMBERED);
    try { localStorage.setItem(ACCOUNTS_KEY, JSON.stringify(list)); } catch {}
  }

  /** What the service's refusal means for the person, by its code; the message is only a last resort. */
  function refusalText(response, body) {
    const code = body && body.error && body.error.code;
    if (code === 'wrong-password') return [t.passwordWrong, passwordInput];
    if (code === 'weak-password') return [t.passwordTooShort, passwordInput];
    if (code === 'too-many-attempts') {
      const seconds = Number(response.headers.get('retry-after')) || 1;
      return [t.tooManyAttempts.replace('{seconds}', String(seconds)), null];
    }
    return [t.failed + ((body && body.error && body.error.message) || ('HTTP ' + response.status)), null];
  }

  async function signIn(name, email, password) {
    showError('', null);
    for (const b of buttons()) b.disabled = true;
    let refusal;
    try {
      const response = await fetch('id-token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name, email, password }),
        credentials: 'omit',
      });
      const body = await response.json().catch(() => null);
      if (response.ok && body && typeof body.idToken === 'string') {
        remember({ name, email: email.toLowerCase() });
        post({ idToken: body.idToken });
        window.close();
        return;
      }
      refusal = refusalText(response, body);
    } catch (e) {
      refusal = [t.failed + (e && e.message ? e.message : String(e)), null];
    }
    for (const b of buttons()) b.disabled = false;
    if (refusal[1] === passwordInput) passwordInput.value = '';
    showError(refusal[0], refusal[1]);
  }

  const accounts = remembered();
  if (accounts.length > 0) {
    document.getElementById('local-remembered').hidden = false;
    const list = document.getElementById('local-accounts');
    for (const account of accounts) {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'account';
      const avatar = document.createElement('span');
      avatar.className = 'avatar';
      avatar.textContent = (account.name.trim()[0] || '?').toUpperCase();
      const who = document.createElement('span');
      who.className = 'who';
      const name = document.createElement('span');
      name.textContent = account.name;
      const email = document.createElement('span');
      email.textContent = account.email;
      who.append(name, email);
      button.append(avatar, who);
      // The account is known here, its password is not kept: it is asked for every time.
      button.addEventListener('click', () => {
        nameInput.value = account.name;
        emailInput.value = account.email;
        passwordInput.value = '';
        showError('', null);
        passwordInput.focus();
      });
      item.append(button);
      list.append(item);
    }
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const name = nameInput.value.trim();
    const email = emailInput.value.trim();
    const password = passwordInput.value;
    if (!name) return showError(t.nameMissing, nameInput);
    if (!/^[^\\s@]+@[^\\s@]+$/.test(email)) return showError(t.emailInvalid, emailInput);
    // Counted in characters as the service counts them, not in UTF-16 units.
    if ([...password.normalize('NFC')].length < MIN_PASSWORD_LENGTH) return showError(t.passwordTooShort, passwordInput);
    signIn(name, email, password);
  });

  document.getElementById('local-cancel').addEventListener('click', () => {
    post({ canceled: true });
    window.close();
  });

  nameInput.focus();
})();
`;

/** The account chooser of local accounts: a self-contained page whose inline parts carry the response's nonce. */
export function renderLocalChooserPage(nonce: string): string {
  // The script stands last so that the elements it looks up already exist. Its ids and `data-text`
  // names must match those used here, and elements with `data-text` stay empty until it runs.
  // `novalidate` leaves checking to the submit handler, which shows its messages in the chosen
  // language. The section of remembered accounts stays hidden unless the browser has some stored.
  // The nonce is inserted as it is, so it must not contain quotes, and it must equal the one given
  // to `localChooserCsp`, or the browser blocks both style and script.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Morvitta</title>
<style nonce="${nonce}">${CHOOSER_STYLE}</style>
</head>
<body>
<main>
  <h1 data-text="title"></h1>
  <p class="subtitle" data-text="subtitle"></p>
  <section id="local-remembered" hidden>
    <h2 data-text="remembered"></h2>
    <ul id="local-accounts"></ul>
    <h2 data-text="other"></h2>
  </section>
  <form id="local-form" novalidate>
    <label for="local-name" data-text="name"></label>
    <input id="local-name" name="name" autocomplete="name" maxlength="100" required>
    <label for="local-email" data-text="email"></label>
    <input id="local-email" name="email" type="email" autocomplete="username" maxlength="254" required>
    <label for="local-password" data-text="password"></label>
    <input id="local-password" name="password" type="password" autocomplete="current-password" maxlength="${MAX_PASSWORD_LENGTH}"
      required aria-describedby="local-password-hint">
    <p id="local-password-hint" class="hint" data-text="passwordHint"></p>
    <p id="local-error" class="error" role="alert"></p>
    <div class="actions">
      <button type="button" id="local-cancel" class="secondary" data-text="cancel"></button>
      <button type="submit" id="local-continue" class="primary" data-text="continue"></button>
    </div>
  </form>
  <p class="note" data-text="note"></p>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>
`;
}

/**
 * Starts from nothing allowed and opens only what the page needs: the inline script and style with
 * this nonce, and fonts, images and requests from its own origin. `connect-src` is what lets the
 * script post to `id-token`. `form-action` can stay closed because the submit handler prevents the
 * browser's own submission and uses `fetch`. The last three entries have to be written out, since
 * `default-src` does not cover them. Use a new nonce for each response, and the same one for the
 * page and this header value.
 */
export function localChooserCsp(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "font-src 'self'",
    "connect-src 'self'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
