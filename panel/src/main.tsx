import { startSignIn } from './signInPage';

// The page's first script is only the sign-in form's: the panel follows once it is needed.
startSignIn();
