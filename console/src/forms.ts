import type { ConsoleContext } from './context.ts';

/** The named fields of a submitted form, as texts. */
export function formFields(event: Event): Record<string, string> {
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  const fields: Record<string, string> = {};
  for (const [name, value] of new FormData(form)) if (typeof value === 'string') fields[name] = value;
  return fields;
}

/** The values of the checked boxes named `name` in a submitted form. */
export function checkedValues(event: Event, name: string): string[] {
  const form = event.currentTarget as HTMLFormElement;
  return new FormData(form).getAll(name).filter((value): value is string => typeof value === 'string');
}

/** A screen's pending request and its outcome, rendered by the screen. */
export class Work {
  busy = false;
  error = '';
  done = '';

  constructor(private readonly ctx: ConsoleContext) {}

  /** Runs `job`, its outcome (or the server's message) shown once it ends; each step renders. */
  run(job: () => Promise<string | void>): void {
    this.busy = true;
    this.error = '';
    this.done = '';
    job().then(
      (message) =>
        this.ctx.turns.run(() => {
          this.busy = false;
          this.done = message ?? '';
        }),
      (error: unknown) =>
        this.ctx.turns.run(() => {
          this.busy = false;
          this.error = error instanceof Error ? error.message : String(error);
        }),
    );
  }
}
