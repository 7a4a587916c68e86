import LockResetIcon from '@mui/icons-material/LockReset';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { forwardRef } from 'react';
import { Logout, UserMenu, useUserMenu } from 'react-admin';
import { Link } from 'react-router-dom';
import { fa } from '../i18n/fa';

/** The account's own page from the app bar's user menu; the menu closes as it opens. */
const PasswordItem = forwardRef<HTMLAnchorElement>(function PasswordItem(props, ref) {
  const menu = useUserMenu();
  return (
    <MenuItem {...props} ref={ref} component={Link} to="/password" onClick={() => menu?.onClose()}>
      <ListItemIcon>
        <LockResetIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>{fa.panel.ownPassword}</ListItemText>
    </MenuItem>
  );
});

/** The app bar's account menu: the account's password, and signing out. */
export const AccountMenu = () => (
  <UserMenu>
    <PasswordItem />
    <Logout />
  </UserMenu>
);
