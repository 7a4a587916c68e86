import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Alert, Badge, Box, Button, Collapse, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import EventNoteIcon from '@mui/icons-material/EventNote';
import { AppBar, Layout, Menu, TitlePortal, usePermissions } from 'react-admin';
import { Link } from 'react-router-dom';
import { AccountMenu } from './AccountMenu';
import { persianDigits } from '../shared/format';
import { fa } from '../i18n/fa';
import { LiveOrders, useLive } from '../live';
import { NarrowSidebar } from './NarrowSidebar';

function LiveBadge() {
  const { placed } = useLive();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1 }}>
      <Tooltip title={fa.panel.newOrders}>
        <Link
          to="/orders"
          style={{ color: 'inherit' }}
          aria-label={`${fa.panel.newOrders}: ${persianDigits(placed)}`}
        >
          <Badge badgeContent={placed > 0 ? persianDigits(placed) : undefined} color="warning">
            <NotificationsActiveIcon />
          </Badge>
        </Link>
      </Tooltip>
    </Box>
  );
}

const PanelAppBar = () => (
  <AppBar toolbar={<LiveBadge />} userMenu={<AccountMenu />}>
    {/* The page's title, its one heading of the first level. */}
    <TitlePortal component="h1" />
  </AppBar>
);

/** A first connection not made within this long counts as lost too. */
const FIRST_CONNECTION_MS = 5_000;

/**
 * What the board must not hide: a lost live connection (a banner across the page, once it was made
 * or failed to be made in time), and the press browsers need before sound (a note at the head of the
 * page, in its flow, so that it covers none of the page's fields and buttons; it folds away once
 * sound is allowed).
 */
function LiveBanners() {
  const { connected, soundOn } = useLive();
  const [late, setLate] = useState(false);
  const [ever, setEver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), FIRST_CONNECTION_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (connected) setEver(true);
  }, [connected]);
  return (
    <>
      {!connected && (ever || late) ? (
        <Alert severity="error" variant="filled" icon={<WifiOffIcon />} role="alert" sx={{ mt: 1 }}>
          {fa.panel.offlineBanner}
        </Alert>
      ) : null}
      <Collapse in={!soundOn} unmountOnExit>
        <Alert
          severity="info"
          icon={<VolumeUpIcon />}
          sx={{ mt: 1, py: 0, alignItems: 'center' }}
          action={
            <Button color="inherit" variant="outlined" size="small" sx={{ whiteSpace: 'nowrap' }}>
              {fa.panel.soundOn}
            </Button>
          }
        >
          {fa.panel.soundAsk}
        </Alert>
      </Collapse>
    </>
  );
}

/** The resources, and for a centre's staff their centre's calendar. */
function PanelMenu() {
  const { permissions } = usePermissions<string>();
  return (
    <Menu>
      <Menu.ResourceItems />
      {permissions === 'centre' ? (
        <Menu.Item to="/calendar" primaryText={fa.panel.calendar} leftIcon={<EventNoteIcon />} />
      ) : null}
    </Menu>
  );
}

export const PanelLayout = ({ children }: { children: ReactNode }) => (
  <LiveOrders>
    {/* As wide as the window and no wider: wide tables and the tab row scroll inside the content. */}
    <Layout
      appBar={PanelAppBar}
      menu={PanelMenu}
      sx={{ minWidth: 0, '& .RaLayout-content': { minWidth: 0 } }}
    >
      <NarrowSidebar />
      <LiveBanners />
      {children}
    </Layout>
  </LiveOrders>
);
