import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Badge, Box, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import EventNoteIcon from '@mui/icons-material/EventNote';
import { AppBar, Layout, Menu, TitlePortal, usePermissions } from 'react-admin';
import { Link } from 'react-router-dom';
import { persianDigits } from '../shared/format';
import { fa } from '../i18n/fa';
import { LiveOrders, useLive } from '../live';

function LiveBadge() {
  const { placed, connected } = useLive();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1 }}>
      {connected ? null : (
        <Tooltip title={fa.panel.offline}>
          <WifiOffIcon fontSize="small" />
        </Tooltip>
      )}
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
  <AppBar toolbar={<LiveBadge />}>
    <TitlePortal />
  </AppBar>
);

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
      {children}
    </Layout>
  </LiveOrders>
);
