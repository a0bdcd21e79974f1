// Lock-state rendering; drawn by the menu module.
export function communicatorInitialized(): void {}
