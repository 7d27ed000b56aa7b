import type { AbstractControl, ValidationErrors } from '@angular/forms';
import type { AddressProvider } from '../providers/address/address';

/** An address field passes with a payment URI or an address of a supported coin. */
export class AddressValidator {
  // application-wide service, held class-wide so `isValid` works as a plain function
  static addressProvider: AddressProvider;

  constructor(addressProvider: AddressProvider) {
    AddressValidator.addressProvider = addressProvider;
  }

  isValid(control: AbstractControl): ValidationErrors | null {
    const value = control?.value;
    if (typeof value === 'string' && value && AddressValidator.addressProvider.isValid(value)) return null;
    return { 'Invalid Address': true };
  }
}
