import { LOCAL_SIGN_IN_MESSAGE } from '../shared/local-accounts';

/** Storage key (in the app's origin) of the accounts used before in this browser. */
export const REMEMBERED_ACCOUNTS_KEY = 'morvitta.localAccounts';

const TEXTS = {
  en: {
    title: 'Choose an account',
    subtitle: 'to continue to Morvitta',
    remembered: 'Used in this browser',
    other: 'Use another account',
    name: 'Name',
    email: 'E-mail address',
    continue: 'Continue',
    cancel: 'Cancel',
    note: 'A local account on this server: no password, meant for your own network.',
    nameMissing: 'Please enter your name.',
    emailInvalid: 'Please enter a valid e-mail address.',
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
    continue: 'Weiter',
    cancel: 'Abbrechen',
    note: 'Ein lokales Konto auf diesem Server: ohne Passwort, gedacht für dein eigenes Netzwerk.',
    nameMissing: 'Bitte gib deinen Namen ein.',
    emailInvalid: 'Bitte gib eine gültige E-Mail-Adresse ein.',
    failed: 'Anmeldung fehlgeschlagen: ',
    noOpener: 'Öffne diese Seite über die Anmeldung in Morvitta.',
  },
} as const;

const STYLE = `
  :root { color-scheme: light dark; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: Canvas; color: CanvasText; }
  main { width: 100%; max-width: 380px; padding: 24px; box-sizing: border-box; }
  h1 { font-size: 22px; margin: 0 0 4px; font-weight: 600; }
  .subtitle { margin: 0 0 20px; opacity: .75; }
  h2 { font-size: 13px; text-transform: uppercase; letter-spacing: .04em; opacity: .7; margin: 20px 0 8px; font-weight: 600; }
  ul { list-style: none; margin: 0; padding: 0; }
  li + li { margin-top: 8px; }
  .account { display: flex; align-items: center; gap: 12px; width: 100%; padding: 10px 12px; border: 1px solid #8884; border-radius: 12px; background: none; color: inherit; font: inherit; text-align: left; cursor: pointer; }
  .account:hover, .account:focus-visible { background: #8881; }
  .avatar { flex: none; width: 36px; height: 36px; border-radius: 50%; display: grid; place-items: center; background: #3f51b5; color: #fff; font-weight: 600; }
  .who { display: flex; flex-direction: column; min-width: 0; }
  .who span:last-child { font-size: 13px; opacity: .7; overflow: hidden; text-overflow: ellipsis; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #8888; border-radius: 8px; font: inherit; background: Field; color: FieldText; }
  .error { color: #c62828; min-height: 1.3em; margin: 8px 0 0; font-size: 14px; }
  .actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 12px; }
  button.primary, button.secondary { padding: 10px 18px; border-radius: 20px; font: inherit; font-weight: 600; cursor: pointer; }
  button.primary { background: #3f51b5; color: #fff; border: none; }
  button.secondary { background: none; color: inherit; border: 1px solid #8886; }
  button:disabled { opacity: .5; cursor: default; }
  .note { font-size: 13px; opacity: .7; margin-top: 24px; }
`;

// Runs in the popup. Every user-supplied text goes in through textContent or value, never as markup.
const SCRIPT = `
(() => {
  const TEXTS = ${JSON.stringify(TEXTS)};
  const MESSAGE_TYPE = ${JSON.stringify(LOCAL_SIGN_IN_MESSAGE)};
  const ACCOUNTS_KEY = ${JSON.stringify(REMEMBERED_ACCOUNTS_KEY)};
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
  const errorText = document.getElementById('local-error');
  const buttons = () => document.querySelectorAll('button');

  function post(message) {
    // Only a window of this origin may read the answer: the token never reaches a foreign opener.
    opener.postMessage(Object.assign({ type: MESSAGE_TYPE, state }, message), location.origin);
  }

  if (!opener || !state) {
    errorText.textContent = t.noOpener;
    for (const b of buttons()) b.disabled = true;
    nameInput.disabled = true;
    emailInput.disabled = true;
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

  async function choose(name, email) {
    errorText.textContent = '';
    for (const b of buttons()) b.disabled = true;
    try {
      const response = await fetch('id-token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name, email }),
        credentials: 'omit',
      });
      const body = await response.json().catch(() => null);
      if (!response.ok || !body || typeof body.idToken !== 'string') {
        throw new Error((body && body.error && body.error.message) || ('HTTP ' + response.status));
      }
      remember({ name, email: email.toLowerCase() });
      post({ idToken: body.idToken });
      window.close();
    } catch (e) {
      errorText.textContent = t.failed + (e && e.message ? e.message : String(e));
      for (const b of buttons()) b.disabled = false;
    }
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
      button.addEventListener('click', () => choose(account.name, account.email));
      item.append(button);
      list.append(item);
    }
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const name = nameInput.value.trim();
    const email = emailInput.value.trim();
    if (!name) { errorText.textContent = t.nameMissing; nameInput.focus(); return; }
    if (!/^[^\\s@]+@[^\\s@]+$/.test(email)) { errorText.textContent = t.emailInvalid; emailInput.focus(); return; }
    choose(name, email);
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
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Morvitta</title>
<style nonce="${nonce}">${STYLE}</style>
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
    <input id="local-email" name="email" type="email" autocomplete="email" maxlength="254" required>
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

export function localChooserCsp(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
