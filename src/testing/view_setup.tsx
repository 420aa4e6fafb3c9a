/** Test fixture for views (jsdom): the app's holders, page stack and dialog host around a view. */
import { render, type RenderResult } from '@testing-library/react';
import '../widgets/effect_timing';
import type { ReactNode } from 'react';
import { AppProvider } from '../providers/app_provider';
import { CreateAddictionProvider } from '../providers/create_provider';
import { AppScope } from '../widgets/app_scope';
import { DialogHost } from '../widgets/modal_host';
import { PageNavigator } from '../widgets/page_navigator';
import { dialogOpeners } from '../dialogs/dialog_openers';

/** jsdom has the <dialog> element but not its modal methods: open and close by the attribute. */
export function installDialogMethods(): void {
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & { __modal?: true };
  if (proto.__modal) return;
  proto.__modal = true;
  proto.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.close = function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
}

export interface AppView extends RenderResult {
  readonly app: AppProvider;
  readonly create: CreateAddictionProvider;
}

/** Renders the view as the home page of the app, with fresh holders unless some are given. */
export function renderInApp(
  view: ReactNode,
  holders: { app?: AppProvider; create?: CreateAddictionProvider } = {},
): AppView {
  installDialogMethods();
  const app = holders.app ?? new AppProvider();
  const create = holders.create ?? new CreateAddictionProvider();
  const result = render(
    <AppScope app={app} create={create} dialogs={dialogOpeners}>
      <PageNavigator home={view} />
      <DialogHost />
    </AppScope>,
  );
  return { ...result, app, create };
}
