// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { inlinedBackendConfig } from './backend-config-client';
import {
  BACKEND_CONFIG_ELEMENT_ID,
  BackendConfigError,
  backendConfigScript,
  type BackendConfig,
} from './backend-config';

const config: BackendConfig = {
  docdbPath: '/docdb',
  authPath: '/auth',
  googleClientId: null,
  localAccounts: true,
  calendarApiBase: 'https://calendar.example/v3',
};

afterEach(() => {
  // The tests share one jsdom document. An element left in the head would be found by the next
  // test, and the null case below starts from an empty head.
  document.head.innerHTML = '';
});

describe('the inlined backend config', () => {
  it.each([
    ['a plain config', config],
    ['a closing script tag', { ...config, calendarApiBase: 'https://x.example/</script><script>alert(1)</script>' }],
    ['a comment opener and entities', { ...config, docdbPath: '/<!--<script>&amp;' }],
    ['line separators', { ...config, authPath: '/auth\u2028\u2029' }],
    ['a Google client id', { ...config, googleClientId: '1-a.apps.googleusercontent.com', localAccounts: false }],
  ])('reads back %s unchanged, as one inert element', (_, value) => {
    const script = backendConfigScript(value);
    // The element's own closing tag is allowed; the pattern matches only if a second one follows,
    // which would have to come from a config value. The `s` flag lets the match cross line breaks.
    expect(script).not.toMatch(/<\/script.*<\/script>/s);
    // The meta element marks the place after the script. A value that ended the script early or
    // swallowed what follows would change the script count or make the marker vanish.
    document.head.innerHTML = `${script}<meta name="after">`;
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    expect(document.head.querySelector('meta[name="after"]')).not.toBeNull();
    expect(inlinedBackendConfig(document)).toEqual(value);
  });

  it('is null without the element, and refuses a broken or invalid one', () => {
    expect(inlinedBackendConfig(document)).toBeNull();
    document.head.innerHTML = `<script type="application/json" id="${BACKEND_CONFIG_ELEMENT_ID}">{nope</script>`;
    expect(() => inlinedBackendConfig(document)).toThrow('Backend config: the page holds no valid JSON');
    // This is valid JSON, so the refusal comes from `parseBackendConfig`. It checks
    // `googleClientId` first, which is undefined here and so neither null nor a text.
    document.head.innerHTML = `<script type="application/json" id="${BACKEND_CONFIG_ELEMENT_ID}">{"docdbPath":""}</script>`;
    expect(() => inlinedBackendConfig(document)).toThrow(BackendConfigError);
  });
});
