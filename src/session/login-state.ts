/** The PIN of the current login. The user counts as logged in while it holds five characters. */
let pincode: string | undefined;

export function getPincode(): string | undefined {
  return pincode;
}

export function setPincode(value: string | undefined): void {
  pincode = value;
}

export function isLoggedIn(): boolean {
  return pincode?.length === 5;
}

/** The name of an extension that waits for the login, to be opened instead of the page asked for. */
let extensionToLoad: string | undefined;

export function getExtensionToLoad(): string | undefined {
  return extensionToLoad;
}

export function setExtensionToLoad(name: string | undefined): void {
  extensionToLoad = name;
}
