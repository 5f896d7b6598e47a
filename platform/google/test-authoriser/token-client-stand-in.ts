/**
 * The browser script that stands in for Google's Identity Services script when the test authoriser is on:
 * the same globals the app calls (`google.accounts.oauth2.initTokenClient`, `requestAccessToken`, its
 * `callback` and `error_callback`, `hasGrantedAllScopes`) and a no-op `google.accounts.id`. Like Google's
 * window, it opens only in answer to a tap: without the page's user activation it fails with
 * "popup_failed_to_open". A test steers the consent through `window.__tokenClientStandIn.answer`
 * ("grant", or "close" for a window the user closes) and reads every request in its `requests`.
 */
export function tokenClientStandInScript({
  tokenUrl,
  sessionKey = 'morvitta.session',
}: {
  tokenUrl: string;
  sessionKey?: string;
}): string {
  return `(() => {
  const control = (window.__tokenClientStandIn = { answer: 'grant', requests: [] });
  const later = (fn) => setTimeout(fn, 0);
  const sessionToken = () => {
    try {
      return JSON.parse(localStorage.getItem(${JSON.stringify(sessionKey)}) || 'null')?.token ?? null;
    } catch {
      return null;
    }
  };
  window.google = {
    accounts: {
      id: { initialize() {}, prompt() {}, cancel() {}, disableAutoSelect() {} },
      oauth2: {
        hasGrantedAllScopes(response, ...scopes) {
          const granted = String(response.scope || '').split(' ');
          return scopes.every((s) => granted.includes(s));
        },
        initTokenClient(config) {
          return {
            requestAccessToken(overrides = {}) {
              const gesture = navigator.userActivation ? navigator.userActivation.isActive : false;
              control.requests.push({ scope: config.scope, prompt: overrides.prompt ?? config.prompt ?? '', gesture });
              const fail = (type, message) => later(() => config.error_callback && config.error_callback({ type, message }));
              if (!gesture) return fail('popup_failed_to_open', 'Failed to open popup window');
              if (control.answer === 'close') return fail('popup_closed', 'Popup window closed');
              fetch(${JSON.stringify(tokenUrl)}, {
                method: 'POST',
                headers: { authorization: 'Bearer ' + sessionToken(), 'content-type': 'application/json' },
                body: JSON.stringify({ scope: config.scope }),
              })
                .then((r) => (r.ok ? r.json() : Promise.reject(new Error('The test authoriser answered ' + r.status))))
                .then((token) => config.callback(token), (e) => fail('unknown', String(e && e.message)));
            },
          };
        },
      },
    },
  };
})();
`;
}
