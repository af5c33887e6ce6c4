export { BlocBase, type StateListener } from './blocBase';
export { Cubit } from './cubit';
export { Bloc, type Emitter, type EventHandler, type EventType } from './bloc';
export {
  concurrent,
  droppable,
  restartable,
  sequential,
  type EventTransformer,
  type HandlerRun,
} from './transformers';
export { deepEqual } from './deepEqual';
export {
  createBlocToken,
  provide,
  type BlocKey,
  type BlocToken,
  type Closable,
  type HolderEntry,
} from './blocRegistry';
export { BlocProvider, type BlocProviderProps } from './BlocProvider';
export { useBloc, useBlocListener, useBlocSelector, type StateOf } from './blocHooks';
export { useOwnHolder } from './useOwnHolder';
export { useObservableValue, type Observable } from './useObservableValue';
