import { BIND_NOTIFIER, type NotifierBinding, type Reader } from './provider-def';

/**
 * Small state with methods. `build` gives the first state; methods change `state`, and every
 * watcher of the provider sees the new value.
 */
export abstract class Notifier<S> {
  private binding: NotifierBinding<S> | undefined;

  abstract build(): S;

  protected get state(): S {
    return this.bound().get();
  }

  protected set state(next: S) {
    this.bound().set(next);
  }

  /** Reads other providers, for use inside methods. */
  protected get ref(): Reader {
    return this.bound().reader;
  }

  [BIND_NOTIFIER](binding: NotifierBinding<S>): void {
    this.binding = binding;
  }

  private bound(): NotifierBinding<S> {
    if (!this.binding) throw new Error('This notifier is not attached to a provider container.');
    return this.binding;
  }
}

/** A notifier whose state anyone may set. */
export class StateController<S> extends Notifier<S> {
  constructor(private readonly initial: () => S) {
    super();
  }

  build(): S {
    return this.initial();
  }

  override get state(): S {
    return super.state;
  }

  override set state(next: S) {
    super.state = next;
  }

  update(change: (current: S) => S): void {
    this.state = change(this.state);
  }
}
