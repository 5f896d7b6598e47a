/** The small part of the Google Identity Services script's API that we use. */
export interface GoogleIdentityApi {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: { credential?: string; select_by?: string }) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
        itp_support?: boolean;
        context?: 'signin' | 'signup' | 'use';
        ux_mode?: 'popup' | 'redirect';
      }): void;
      prompt(listener?: (notification: PromptNotification) => void): void;
      cancel(): void;
      disableAutoSelect(): void;
    };
    oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        prompt?: '' | 'none' | 'consent' | 'select_account';
        login_hint?: string;
        include_granted_scopes?: boolean;
        callback: (response: TokenResponse) => void;
        error_callback?: (error: { type: string; message?: string }) => void;
      }): { requestAccessToken(overrides?: { prompt?: string; login_hint?: string }): void };
      hasGrantedAllScopes(response: TokenResponse, ...scopes: string[]): boolean;
    };
  };
}

/** With FedCM some of these are gone; each is therefore optional. */
export interface PromptNotification {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

export interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  scope?: string;
  error?: string;
  error_description?: string;
}
