import { createContext, useContext, type ReactNode } from 'react';
import type { AppProvider } from '../providers/app_provider';
import type { CreateAddictionProvider } from '../providers/create_provider';
import type { DialogOpeners } from './dialog_openers';

interface Holders {
  readonly app: AppProvider;
  readonly create: CreateAddictionProvider;
  readonly dialogs: DialogOpeners;
}

const HoldersContext = createContext<Holders | null>(null);

/** Makes the app's long-lived state holders, and the dialogs its views open, available to every view below. */
export function AppScope({
  app,
  create,
  dialogs,
  children,
}: {
  app: AppProvider;
  create: CreateAddictionProvider;
  dialogs: DialogOpeners;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={{ app, create, dialogs }}>{children}</HoldersContext.Provider>;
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

/** The dialogs a view opens (widgets/dialog_openers). */
export function useDialogs(): DialogOpeners {
  return useHolders().dialogs;
}
