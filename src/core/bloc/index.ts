export { Bloc, Cubit, StateHolder } from './bloc';
export type { Emitter, Listener } from './bloc';
export { ChangeNotifier } from './change_notifier';
export { valueEquals } from './equality';
export {
  BlocBuilder, BlocListener, BlocProvider, ChangeNotifierProvider, LaterProvider, Provider,
  useBlocListener, useBlocState, useChangeNotifier, useMaybeRead, useRead,
} from './react';
