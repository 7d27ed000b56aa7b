import { Pipe, PipeTransform, inject } from '@angular/core';
import { IncomingDataProvider } from '../providers/incoming-data/incoming-data';

/** The first four and last four characters of the bare address around "...". */
@Pipe({ name: 'shortenedAddress', pure: false })
export class ShortenedAddressPipe implements PipeTransform {
  private readonly incomingData = inject(IncomingDataProvider);

  transform(address: unknown): string {
    if (!address || typeof address !== 'string') return '...';
    const bare = this.incomingData.extractAddress(address);
    return bare.length > 4 ? bare.slice(0, 4) + '...' + bare.slice(-4) : '...';
  }
}
