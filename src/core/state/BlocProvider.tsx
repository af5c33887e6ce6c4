import React, { useContext, useEffect, useState } from 'react';

import { BlocRegistry, BlocRegistryContext, HolderEntry } from './blocRegistry';

export interface BlocProviderProps {
  /** Read once, on the first render; later changes of the list are not picked up. */
  holders: readonly HolderEntry<any>[];
  children?: React.ReactNode;
}

/**
 * Offers holders to the tree below. Each holder given with `create` is made the first time it is
 * read and closed when the provider unmounts. Lookups that miss go to the enclosing provider.
 */
export function BlocProvider({ holders, children }: BlocProviderProps): React.JSX.Element {
  const parent = useContext(BlocRegistryContext);
  const [registry] = useState(() => new BlocRegistry(holders, parent));
  useEffect(() => {
    registry.activate();
    return () => registry.dispose();
  }, [registry]);
  return <BlocRegistryContext.Provider value={registry}>{children}</BlocRegistryContext.Provider>;
}
