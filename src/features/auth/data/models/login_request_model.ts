/** The sign-in form. Its text form never shows the password. */
export class LoginRequestModel {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  /** The text fields of the multipart sign-in form. */
  toFormData(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }

  toJson(): { email: string; password: string } {
    return this.toFormData();
  }

  toString(): string {
    return `LoginRequestModel(email: ${this.email}, password: [HIDDEN])`;
  }
}
