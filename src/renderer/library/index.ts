// The library browser. (Placeholder signatures: built in its own change.)
export interface LibraryPick { name: string; svg: string; warnings: string[] }

export const Library = {
  open(_onAdd: (icons: LibraryPick[]) => void): void {},
  bind(): void {},
  relabel(): void {},
  isOpen(): boolean { return false; },
  close(): void {},
};
