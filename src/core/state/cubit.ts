import { BlocBase } from './blocBase';

/** A state holder driven by method calls; its methods publish new states with `emit`. */
export abstract class Cubit<S> extends BlocBase<S> {}
