import type { Db } from '../data/db.ts';
import { type AuthSettings, type Clock, DAY, iso } from './settings.ts';
import { newToken, tokenHash } from './credentials.ts';

/** The member a session belongs to, as the routes read it. */
export interface Member {
  id: number;
  username: string;
  fin: string;
  phone: string;
  full_name: string;
}

// Last use is written at most this often: a write per request would cost an fsync each.
const TOUCH_EVERY = 60 * 60 * 1000;

interface Live {
  member: Member;
  created: number;
  seen: number;
}

type SessionLimits = Pick<AuthSettings, 'sessionIdleDays' | 'sessionMaxDays' | 'sessionsPerMember'>;

/**
 * Sessions end after `sessionIdleDays` without use, `sessionMaxDays` after sign-in, or when a
 * member's `sessionsPerMember + 1`th begins (the oldest ends). Live ones are kept in memory too, since every call
 * looks one up (this process is the only writer of its database).
 */
export class Sessions {
  private readonly live = new Map<string, Live>();
  private readonly idleMs: number;
  private readonly maxMs: number;
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: SessionLimits,
    private readonly cacheLimit = 50_000,
  ) {
    this.idleMs = limits.sessionIdleDays * DAY;
    this.maxMs = limits.sessionMaxDays * DAY;
    this.q = {
      find: db.prepare(
        `SELECT m.id, m.username, m.fin, m.phone, m.full_name, s.created_at, s.last_seen_at
           FROM sessions s JOIN members m ON m.id = s.member_id
          WHERE s.token_hash = ?`,
      ),
      add: db.prepare(
        'INSERT INTO sessions (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      ),
      // Beyond the newest `sessionsPerMember`, oldest first; rowid breaks ties of one millisecond.
      surplus: db
        .prepare(
          `SELECT token_hash FROM sessions WHERE member_id = ?
            ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
        )
        .pluck(),
      end: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      endAll: db.prepare('DELETE FROM sessions WHERE member_id = ?'),
      touch: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?'),
      purge: db.prepare('DELETE FROM sessions WHERE created_at <= ? OR last_seen_at <= ?'),
    };
  }

  /** A new session for the member; returns its token (only its hash is stored). */
  open(memberId: number): string {
    const token = newToken();
    const now = this.clock();
    this.db.transaction(() => {
      this.q.add.run(tokenHash(token), memberId, iso(now), iso(now));
      for (const hash of this.q.surplus.all(memberId, this.limits.sessionsPerMember) as string[]) {
        this.q.end.run(hash);
        this.live.delete(hash);
      }
    })();
    return token;
  }

  /** The member of a live session, or undefined for an unknown, ended or expired one. */
  member(hash: string): Member | undefined {
    const now = this.clock();
    let s = this.live.get(hash);
    if (!s) {
      const row = this.q.find.get(hash) as
        (Member & { created_at: string; last_seen_at: string | null }) | undefined;
      if (!row) return undefined;
      const { created_at, last_seen_at, ...member } = row;
      const created = Date.parse(created_at);
      s = { member, created, seen: last_seen_at ? Date.parse(last_seen_at) : created };
      if (this.live.size >= this.cacheLimit) this.live.clear();
      this.live.set(hash, s);
    }
    if (!this.isLive(s, now)) {
      this.end(hash);
      return undefined;
    }
    if (now - s.seen >= TOUCH_EVERY) {
      s.seen = now;
      this.q.touch.run(iso(now), hash);
    }
    return s.member;
  }

  end(hash: string): void {
    this.q.end.run(hash);
    this.live.delete(hash);
  }

  /** Ends every session of the member; run inside the caller's transaction when it has one. */
  endAll(memberId: number): void {
    this.q.endAll.run(memberId);
    this.forgetMember(memberId);
  }

  /** Deletes expired sessions; returns how many. */
  purge(): number {
    const now = this.clock();
    const { changes } = this.q.purge.run(iso(now - this.maxMs), iso(now - this.idleMs));
    if (changes > 0) {
      for (const [hash, s] of this.live) {
        if (!this.isLive(s, now)) this.live.delete(hash);
      }
    }
    return changes;
  }

  // A date that does not parse counts as expired.
  private isLive(s: Live, now: number): boolean {
    return now - s.created < this.maxMs && now - s.seen < this.idleMs;
  }

  private forgetMember(memberId: number): void {
    for (const [hash, s] of this.live) if (s.member.id === memberId) this.live.delete(hash);
  }
}
