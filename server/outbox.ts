import type { TokenKind } from './one_time_tokens';

export interface SentMail {
  kind: TokenKind;
  to: string;
  token: string;
  link: string;
  sentAt: string;
}

/**
 * The stand-in sends no e-mail: what a real server would e-mail is printed (so that a person
 * running `npm start` can follow the link) and kept for the test hooks.
 */
export class Outbox {
  private readonly mails: SentMail[] = [];

  constructor(private readonly print: (line: string) => void) {}

  send(mail: SentMail): void {
    this.mails.push(mail);
    if (this.mails.length > 1000) this.mails.shift();
    this.print(`[mail] ${mail.kind} for ${mail.to}: ${mail.link}`);
  }

  list(filter: { to?: string; kind?: string } = {}): SentMail[] {
    return this.mails.filter(
      (m) =>
        (!filter.to || m.to.toLowerCase() === filter.to.toLowerCase()) &&
        (!filter.kind || m.kind === filter.kind),
    );
  }
}
