import { SupersededError } from '../services/errors';

/** The kinds of remote work; a new run of a kind overtakes the older runs it names. */
export type RunKind = 'account' | 'signOut' | 'freeClassrooms' | 'captcha' | 'update' | 'startup' | 'school';

/**
 * A sign-in, re-sync or semester switch overtakes the one before it and any free-room query
 * (whose answer belonged to that sign-in); a sign-out overtakes everything remote. The start-up
 * and a change of school are local work that nothing overtakes.
 */
const overtaken: Readonly<Record<RunKind, readonly RunKind[]>> = {
  account: ['account', 'freeClassrooms'],
  signOut: ['account', 'signOut', 'freeClassrooms', 'captcha'],
  freeClassrooms: ['freeClassrooms'],
  captcha: ['captcha'],
  update: ['update'],
  startup: [],
  school: [],
};

/** One run of remote work: its signal goes into every client call it makes. */
export interface Run {
  readonly signal: AbortSignal;
  /** False once a newer run overtook this one: it then writes nothing more. */
  isCurrent(): boolean;
}

/** The one newer-run-wins mechanism: beginning a run aborts the runs it overtakes. */
export class Runs {
  readonly #current = new Map<RunKind, AbortController>();

  begin(kind: RunKind): Run {
    for (const older of overtaken[kind]) this.abort(older);
    const controller = new AbortController();
    this.#current.set(kind, controller);
    return { signal: controller.signal, isCurrent: () => !controller.signal.aborted };
  }

  /** Drops the running run of a kind, if any: its requests are abandoned. */
  abort(kind: RunKind): void {
    this.#current.get(kind)?.abort(new SupersededError());
    this.#current.delete(kind);
  }
}
