/** The outcome of a successful login: who logged in and the session token the service issued. */
export class User {
  constructor(
    readonly username: string | null,
    readonly token: string | null,
  ) {}

  /** Never shows the token, so the record can be logged safely. */
  toString(): string {
    return `User(username: ${this.username ?? 'null'}, token: ${this.token === null ? 'null' : '***'})`;
  }
}
