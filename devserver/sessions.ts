import { randomBytes } from 'node:crypto';

export interface Session {
  userId: number;
  token: string;
  refreshToken: string;
  /** The business this session last named: what a request that names none is about. */
  lastBusinessId: number | null;
}

/** The tokens that logins issued. They live as long as the back end runs. */
export class Sessions {
  private readonly byToken = new Map<string, Session>();

  issue(userId: number): Session {
    const session: Session = {
      userId,
      token: randomBytes(24).toString('hex'),
      refreshToken: randomBytes(24).toString('hex'),
      lastBusinessId: null,
    };
    this.byToken.set(session.token, session);
    return session;
  }

  find(token: string | undefined): Session | null {
    if (!token) return null;
    return this.byToken.get(token) ?? null;
  }
}
