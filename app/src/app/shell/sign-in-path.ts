// The screens a launch without a stored sign-in goes through, as one module: the sign-in page carries
// none of the list's code.
export { LoadingPage } from '../access/loading/loading.page';
export { LoginPage } from '../access/login/login.page';
