import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonItem } from '../../ionic/ion-item';
import { IonList } from '../../ionic/ion-list';
import { IonRefresher } from '../../ionic/ion-refresher';
import { IonRefresherContent } from '../../ionic/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ZksyncWalletItemContentComponent } from '../../components/zksync-wallet-item-content/zksync-wallet-item-content';
import { KeyProvider } from '../../providers/key/key';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { ProfileProvider } from '../../providers/profile/profile';
import { ZksyncWalletProvider, ownWallets, type ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { pushPage } from '../../nav/nav';
import { WideHeaderPage } from '../../components/wide-header-page/wide-header-page';

export const REFRESHER_CLOSE_MS = 2000;

const detailsPage = () => import('../zksync-wallet-details/zksync-wallet-details').then((m) => m.ZksyncWalletDetailsPage);

export interface ZkGroup {
  keyId: string;
  address: string;
  wallets: ZkTokenWallet[];
}

/**
 * The zkSync tab: for every key with a private key here, its layer-2 token wallets. Each entry
 * shows the keys' cached lists (asking the gateway only for a key without one); a pull asks the
 * gateway again for every key.
 */
@Component({
  selector: 'page-zksync-wallet',
  templateUrl: 'zksync-wallet.html',
  styleUrl: 'zksync-wallet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonRefresher, IonRefresherContent, IonList, IonItem, TranslatePipe, ZksyncWalletItemContentComponent],
})
export class ZksyncWalletPage implements ViewWillEnter {
  private readonly zksync = inject(ZksyncWalletProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly keys = inject(KeyProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly logger = inject(Logger);
  private readonly el = inject(ElementRef);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected readonly groups = signal<ZkGroup[]>([]);
  /** Keys whose gateway request is in flight, so overlapping setups ask once. */
  private readonly asking = new Set<string>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  ionViewWillEnter(): void {
    void this.setup(false);
  }

  protected doRefresh(ev: Event): void {
    void this.setup(true);
    const t = setTimeout(() => {
      this.timers.delete(t);
      (ev.target as HTMLIonRefresherElement).complete();
    }, REFRESHER_CLOSE_MS);
    this.timers.add(t);
  }

  protected open(g: ZkGroup, wall: ZkTokenWallet): Promise<void> {
    return pushPage(this.el, detailsPage, { wall, keyId: g.keyId });
  }

  /** The keys of the profile's wallets, in its group order, that have a private key on this device. */
  private keyList(): string[] {
    const own = new Set(this.keys.getKeys().map((k) => k.id));
    const ids: string[] = [];
    for (const w of this.profile.getWallets({ showHidden: true })) {
      const id = w.credentials?.keyId;
      if (id && own.has(id) && !ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  private async setup(fresh: boolean): Promise<void> {
    // a build without a gateway shows the empty tab and asks for no key
    if (!this.zksync.configured) return;
    const ids = this.keyList();
    // keys that left the profile leave the tab
    this.groups.update((gs) => gs.filter((g) => ids.includes(g.keyId)));
    const wallets = this.profile.getWallets({ showHidden: true });
    await Promise.all(ids.map((keyId) => this.setupKey(keyId, wallets, fresh)));
  }

  private async setupKey(keyId: string, wallets: ReturnType<ProfileProvider['getWallets']>, fresh: boolean): Promise<void> {
    const address = await this.zksync.addressOf(keyId, wallets, fresh);
    if (!address) return;
    if (!fresh) {
      const entry = await this.persistence.getWalletByKey(keyId).catch(() => undefined);
      if (entry !== undefined && entry !== null) {
        const list = Array.isArray(entry) && entry.length === 1 ? ownWallets(entry[0], address) : [];
        return this.place({ keyId, address, wallets: list });
      }
    }
    if (this.asking.has(keyId)) return;
    this.asking.add(keyId);
    try {
      const reply = await firstValueFrom(this.zksync.getZKSyncWalletDetails(address));
      await this.persistence.setWalletByKey(keyId, reply);
      this.place({ keyId, address, wallets: reply[0] });
    } catch (e) {
      // the tab shows nothing for the key; the next entry or pull asks again
      this.logger.warn('zkSync wallets of a key not fetched:', e instanceof Error ? e.message : e);
    } finally {
      this.asking.delete(keyId);
    }
  }

  /** Lays a key's rows over what it showed, in the order the groups first arrived. */
  private place(group: ZkGroup): void {
    if (!this.keyList().includes(group.keyId)) return;
    this.groups.update((gs) => {
      const at = gs.findIndex((g) => g.keyId === group.keyId);
      return at < 0 ? [...gs, group] : gs.map((g, i) => (i === at ? group : g));
    });
  }
}
