/** Browser APIs that only some engines have, and that the DOM typings leave out. */

export interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

export interface PasswordCredentialLike {
  readonly id: string;
  readonly password?: string;
  readonly type: string;
}

export type PasswordCredentialConstructor = new (data: {
  id: string;
  password: string;
  name?: string;
}) => Credential;

export function connectionOf(nav: Navigator): NetworkInformationLike | undefined {
  // The cast only adds the optional property for the compiler; where the engine lacks it the read
  // gives undefined, which callers must handle.
  return (nav as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function passwordCredentialClass(win: Window): PasswordCredentialConstructor | undefined {
  // Undefined makes `createBrowserCredentials` unusable: it then saves nothing and loads null.
  return (win as Window & { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
}
