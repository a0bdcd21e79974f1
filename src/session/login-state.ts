/** The PIN of the current login. The user counts as logged in while it holds five characters. */
let pincode: string | undefined;

export function setPincode(value: string | undefined): void {
  pincode = value;
}

export function isLoggedIn(): boolean {
  return pincode?.length === 5;
}

/** The PIN of the login held now, for the phone's biometric store; undefined when not logged in. */
export function heldPincode(): string | undefined {
  return isLoggedIn() ? pincode : undefined;
}
