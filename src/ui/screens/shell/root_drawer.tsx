/**
 * The root page's side drawer and about box, in a chunk of their own: neither is needed for the
 * scanner's first paint, and with them go the kit's modal, focus trap, transitions and list.
 */
import { BadgeOutlinedIcon, InfoOutlinedIcon, QrCodeScannerIcon, SearchIcon } from '../../icons';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import type { ReactNode } from 'react';
import { APP_INFO_TITLE_ID } from './app_info_title';
import { ORVADrawerHeader } from './orva_drawer_header';
import { AppInfoWidget } from './pages_on_demand';
import {
  ENTRY_ACESSAR_CARTEIRA,
  ENTRY_CONSULTAR,
  ENTRY_GERAR_CARTEIRA,
  ENTRY_SOBRE,
  ENTRY_VALIDAR,
  MENU,
  MENU_PRINCIPAL,
} from '../../../texts/shell';
import { FECHAR } from '../../../texts/common';

export function AboutDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} aria-labelledby={APP_INFO_TITLE_ID}>
      <AppInfoWidget />
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {FECHAR}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function DrawerEntry({ icon, text, onClick }: { icon: ReactNode; text: string; onClick: () => void }) {
  return (
    // The divider line under each entry is the item's own border, so the list holds only items.
    <ListItem disablePadding divider>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={text} />
      </ListItemButton>
    </ListItem>
  );
}

export interface RootDrawerProps {
  open: boolean;
  onClose: () => void;
  showCarteira: boolean;
  onValidar: () => void;
  onConsultar: () => void;
  onGerar: () => void;
  onSobre: () => void;
}

export function RootDrawer({ open, onClose, showCarteira, onValidar, onConsultar, onGerar, onSobre }: RootDrawerProps) {
  return (
    <Drawer
      variant="temporary"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': MENU, sx: { width: 'min(304px, 85vw)' } } }}
    >
      <ORVADrawerHeader />
      <Box component="nav" aria-label={MENU_PRINCIPAL} sx={{ flex: 1, overflowY: 'auto' }}>
        <List disablePadding>
          <DrawerEntry icon={<QrCodeScannerIcon />} text={ENTRY_VALIDAR} onClick={onValidar} />
          <DrawerEntry icon={<SearchIcon />} text={ENTRY_CONSULTAR} onClick={onConsultar} />
          <DrawerEntry
            icon={<BadgeOutlinedIcon />}
            text={showCarteira ? ENTRY_ACESSAR_CARTEIRA : ENTRY_GERAR_CARTEIRA}
            onClick={onGerar}
          />
          <DrawerEntry icon={<InfoOutlinedIcon />} text={ENTRY_SOBRE} onClick={onSobre} />
        </List>
      </Box>
    </Drawer>
  );
}
