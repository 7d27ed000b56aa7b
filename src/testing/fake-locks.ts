import type { ProposalLocks } from '../providers/wallet/unpublished';

/**
 * Web Locks of one device shared by several tabs in a test: exclusive locks by name, granted at once
 * when free, none with `ifAvailable` while held. Closing a tab lets go of its locks, as the browser does.
 */
export class FakeLocks {
  private readonly holders = new Map<string, symbol>();

  /** Whether any tab holds the lock of this name. */
  isHeld(name: string): boolean {
    return this.holders.has(name);
  }

  tab(): ProposalLocks & { close(): void } {
    const me = Symbol('tab');
    return {
      request: async (name, options, callback) => {
        if (this.holders.has(name)) {
          if (options.ifAvailable) return callback(null);
          throw new Error('the fake grants only free locks: ' + name);
        }
        this.holders.set(name, me);
        try {
          return await callback({ name });
        } finally {
          if (this.holders.get(name) === me) this.holders.delete(name);
        }
      },
      close: () => {
        for (const [name, holder] of this.holders) if (holder === me) this.holders.delete(name);
      },
    };
  }
}
