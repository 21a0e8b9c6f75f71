// The store's registry. Each module adds its own entries from its own file, so the core never
// imports the areas above it, yet every commit, dispatch and state read is checked.

export interface RootOwnState {
  loaded: boolean
}

/** Each module's state, under the module's name. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the modules
export interface ModuleStates {}

/** Each module itself, under its name: the source of the typed mutations and actions. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the modules
export interface StoreModules {}

export interface RootState extends RootOwnState, ModuleStates {}
