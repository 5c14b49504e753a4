import type { FastifyBaseLogger } from 'fastify';
import { maskPhone } from '../access/rules';

/** Sends verification codes. A real gateway implements this for production. */
export interface SmsProvider {
  sendCode(phone: string, code: string): Promise<void>;
}

/**
 * The development provider: the code goes to the server log (the number masked), and, when the
 * test switch is on, is kept so that tests can read it.
 */
export class LogSmsProvider implements SmsProvider {
  private readonly lastCodes = new Map<string, string>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly keepForTests: boolean,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.log.info(`SMS code for ${maskPhone(phone)}: ${code}`);
    if (this.keepForTests) this.lastCodes.set(phone, code);
  }

  lastCode(phone: string): string | undefined {
    return this.keepForTests ? this.lastCodes.get(phone) : undefined;
  }
}
