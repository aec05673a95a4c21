import {
  DOCUMENT_CHANNEL,
  type DocumentChannel,
  DocumentChannelError,
  MissingDocumentChannel,
  type SaveTextArgs,
} from './types';

/** What the next dialog does: answer with a text or null (cancel), fail, or stay open. */
export type ScriptedReply = { readonly result: string | null } | { readonly error: Error } | 'hold';

export interface HeldDialog {
  resolve(result: string | null): void;
  reject(error: Error): void;
}

/**
 * In-memory document channel for tests. Replies are queued per call; with nothing queued a
 * save succeeds (returning the file name) and an open is cancelled. Like the real pickers, a
 * second dialog while one is open fails with "busy".
 */
export class ScriptedDocumentChannel implements DocumentChannel {
  readonly name = DOCUMENT_CHANNEL;
  readonly saved: SaveTextArgs[] = [];
  readonly calls: string[] = [];
  /** Makes every call fail as on a platform without a handler. */
  missing = false;
  private readonly replies: ScriptedReply[] = [];
  private held: HeldDialog | undefined;
  private open = false;

  /** Queues replies for the next dialogs, in order. */
  reply(...replies: ScriptedReply[]): this {
    this.replies.push(...replies);
    return this;
  }
  /** The dialog currently held open by a 'hold' reply. */
  get heldDialog(): HeldDialog | undefined {
    return this.held;
  }

  saveText(args: SaveTextArgs): Promise<string | null> {
    return this.dialog('saveText', async (r) => {
      if (r === undefined) {
        this.saved.push(args);
        return args.fileName;
      }
      if (r.result !== null) this.saved.push(args);
      return r.result;
    });
  }

  openText(): Promise<string | null> {
    return this.dialog('openText', async (r) => r?.result ?? null);
  }

  private async dialog(
    method: string,
    answer: (r: { result: string | null } | undefined) => Promise<string | null>,
  ): Promise<string | null> {
    this.calls.push(method);
    if (this.missing) throw new MissingDocumentChannel();
    if (this.open) throw new DocumentChannelError('busy');
    const r = this.replies.shift();
    if (r !== undefined && r !== 'hold' && 'error' in r) throw r.error;
    this.open = true;
    try {
      if (r === 'hold') {
        const result = await new Promise<string | null>((resolve, reject) => {
          this.held = { resolve, reject };
        });
        return answer({ result });
      }
      return await answer(r);
    } finally {
      this.open = false;
      this.held = undefined;
    }
  }
}
