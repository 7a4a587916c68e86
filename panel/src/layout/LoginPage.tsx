import { Typography } from '@mui/material';
import { Login, LoginForm } from 'react-admin';
import { fa } from '../i18n/fa';

/** The sign-in page, in the panel's colours and with its name. */
export const LoginPage = () => (
  <Login sx={{ backgroundImage: 'linear-gradient(160deg, #5b2a3f 0%, #8d3b5c 100%)' }}>
    <Typography variant="h6" align="center" sx={{ mt: 1 }}>
      {fa.panel.title}
    </Typography>
    <LoginForm />
  </Login>
);
