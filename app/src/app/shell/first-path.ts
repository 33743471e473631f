// The screens a launch goes through to the mandates list, as one module: they reach the phone together.
export { LoadingPage } from '../access/loading/loading.page';
export { MandatsPage } from '../mandats/list/mandats.page';
export { HomePage } from './home/home.page';
