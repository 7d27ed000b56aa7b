import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

interface UserAgentPlugin {
  set(options: { userAgent: string }): Promise<void>;
}

// Our own small phone-shell plugin; it has no web implementation, as a
// browser's user agent cannot be changed from the page.
const UserAgent = registerPlugin<UserAgentPlugin>('UserAgent', {
  web: { set: async () => undefined },
});

/** Phone shell's user-agent override. */
@Injectable({ providedIn: 'root' })
export class UserAgentProvider {
  set(userAgent: string): Promise<void> {
    return UserAgent.set({ userAgent });
  }
}
