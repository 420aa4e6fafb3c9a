import { createContext, useContext, type ReactNode } from 'react';
import type { AppProvider } from '../providers/app_provider';
import type { CreateAddictionProvider } from '../providers/create_provider';

interface Holders {
  readonly app: AppProvider;
  readonly create: CreateAddictionProvider;
}

const HoldersContext = createContext<Holders | null>(null);

/** Makes the app's long-lived state holders available to every view below. */
export function AppScope({
  app,
  create,
  children,
}: {
  app: AppProvider;
  create: CreateAddictionProvider;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={{ app, create }}>{children}</HoldersContext.Provider>;
}

function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('This view needs the app root (AppScope) above it');
  return holders;
}

/** The application state holder, without listening: combine with useNotifier or useSelected. */
export function useAppProvider(): AppProvider {
  return useHolders().app;
}

/** The creation slide's form holder, without listening. */
export function useCreateAddictionProvider(): CreateAddictionProvider {
  return useHolders().create;
}
