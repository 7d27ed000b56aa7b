import type { AbstractControl, ValidationErrors } from '@angular/forms';
import type { ConfigProvider } from '../providers/config/config';
import type { EmailNotificationsProvider } from '../providers/email-notifications/email-notifications';

const EMAIL = /^[a-zA-Z0-9.!#$%&*+=?^_{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;

/** An e-mail field passes with a well-formed address other than the one now enabled for notifications. */
export class EmailValidator {
  // application-wide services, held class-wide so `isValid` works as a plain function
  static config: ConfigProvider;
  static emailNotifications: EmailNotificationsProvider;

  constructor(config: ConfigProvider, emailNotifications: EmailNotificationsProvider) {
    EmailValidator.config = config;
    EmailValidator.emailNotifications = emailNotifications;
  }

  isValid(control: AbstractControl): ValidationErrors | null {
    const value = control?.value;
    const latest = EmailValidator.emailNotifications.getEmailIfEnabled(EmailValidator.config.get());
    if (typeof value === 'string' && EMAIL.test(value) && value !== latest) return null;
    return { 'Invalid Email': true };
  }
}
