import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useId, useSyncExternalStore } from 'react';
import {
  csvFileName,
  dayTotals,
  deviceNameError,
  keptHours,
  summaryHours,
  tallyCsv,
  type TallyCounts,
} from '../../../core/models/scan_tally';
import { ScanTallyViewModel } from '../../../core/view_models/scan_tally_view_model';
import { saveTextFile } from '../../../platform/browser/file_save';
import { useAnnounce } from '../../util/display/announcer';
import { ServerClock } from '../../../core/view_models/server_clock';
import { usePageContext } from '../../util/navigation/navigator';
import { useToday } from '../../util/state/use_today';
import { FECHAR } from '../../../texts/common';
import {
  arquivoSalvo,
  CONTAGEM_DE_HOJE_ZERADA,
  CONTAGEM_ZERADA,
  DIA_E_HORA,
  diaEHora,
  EXPORTAR_CSV,
  NENHUM_CODIGO,
  NOME_DO_APARELHO,
  NOME_DO_APARELHO_HELP,
  RESUMO_DO_DIA,
  TALLY_COLUMN_NAMES,
  ULTIMOS_7_DIAS,
  ZERAR_CONTAGEM,
  ZERAR_HOJE,
  ZERAR_PERGUNTA,
  ZERAR_TODOS,
} from '../../../texts/scan';
import { CANCELAR } from '../../../texts/common';

// The kinds of the "Hoje" line, in its order: each code checked is in one of them.
const COLUMNS = Object.entries(TALLY_COLUMN_NAMES) as [keyof TallyCounts, string][];

type ZerarChoice = 'today' | 'all' | undefined;

/** Focuses a control as soon as it is drawn; the dialog's focus trap then leaves the focus there. */
const takeFocus = (control: HTMLElement | null) => control?.focus();

/**
 * Asks which days "Zerar contagem" forgets: today's or every kept day's. The first focus is on
 * "Cancelar", so that Enter pressed at once forgets nothing; Escape cancels too, a tap outside does not.
 */
function ZerarContagemDialog({ onChoose }: { onChoose: (choice: ZerarChoice) => void }) {
  const titleId = useId();
  const questionId = useId();
  return (
    <Dialog
      open
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={questionId}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onChoose(undefined);
      }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 'bold' }}>
        {ZERAR_CONTAGEM}
      </DialogTitle>
      <DialogContent>
        <Typography id={questionId}>{ZERAR_PERGUNTA}</Typography>
      </DialogContent>
      <DialogActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" ref={takeFocus} onClick={() => onChoose(undefined)}>
          {CANCELAR}
        </Button>
        <Button variant="contained" color="error" onClick={() => onChoose('today')}>
          {ZERAR_HOJE}
        </Button>
        <Button variant="contained" color="error" onClick={() => onChoose('all')}>
          {ZERAR_TODOS}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The phone's name for the exported file, kept on the phone as it is typed. */
function DeviceNameField() {
  const tally = ScanTallyViewModel.instance;
  const name = useSyncExternalStore(tally.subscribe, () => tally.deviceName);
  useEffect(() => void tally.loadDeviceName(), [tally]);
  const error = deviceNameError(name);
  return (
    <TextField
      label={NOME_DO_APARELHO}
      value={name}
      onChange={(event) => void tally.setDeviceName(event.target.value)}
      fullWidth
      error={error !== undefined}
      helperText={error ?? NOME_DO_APARELHO_HELP}
      sx={{ mt: 3 }}
    />
  );
}

/** A row's day as "dd/mm", with its year where it is not this year's. */
const rowDay = (date: string, today: Date) =>
  `${date.slice(8, 10)}/${date.slice(5, 7)}${Number(date.slice(0, 4)) === today.getFullYear() ? '' : `/${date.slice(0, 4)}`}`;

/**
 * Today's counts, and the last 7 days hour by hour, with the file for the shift's reports and the
 * way to start counting afresh. Escape, the back gesture and "Fechar" close it.
 */
export function ResumoDoDiaDialog({ onClose }: { onClose: () => void }) {
  const tally = ScanTallyViewModel.instance;
  const hours = useSyncExternalStore(tally.subscribe, () => tally.hours);
  const today = useToday();
  const context = usePageContext();
  const announce = useAnnounce();
  const titleId = useId();
  const tableId = useId();
  const totals = dayTotals(hours, today);
  const recent = summaryHours(hours, today);

  const exportCsv = () => {
    // The days kept are counted from the day the verdicts are judged on, as the rows were dated.
    const now = ServerClock.instance.now();
    // A name that cannot be kept is not written either.
    const aparelho = deviceNameError(tally.deviceName) ? '' : tally.deviceName;
    const name = csvFileName(now);
    saveTextFile(name, tallyCsv(keptHours(tally.hours, now), aparelho), 'text/csv;charset=utf-8');
    // A download says nothing by itself to a screen reader.
    announce(arquivoSalvo(name));
  };
  const askToReset = () => {
    const question = context.navigator.showDialog(
      <ZerarContagemDialog
        onChoose={(choice) => {
          question.close();
          if (!choice) return;
          void tally
            .reset(choice, new Date())
            .then(() => announce(choice === 'today' ? CONTAGEM_DE_HOJE_ZERADA : CONTAGEM_ZERADA));
        }}
      />,
    );
  };

  return (
    <Dialog open fullWidth onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId} component="h2" sx={{ fontWeight: 'bold' }}>
        {RESUMO_DO_DIA}
      </DialogTitle>
      <DialogContent>
        <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', columnGap: 2, rowGap: 0.5 }}>
          {COLUMNS.map(([name, label]) => (
            <Box key={name} sx={{ display: 'contents' }}>
              <Typography component="dt">{label}</Typography>
              <Typography component="dd" sx={{ m: 0, fontWeight: 'bold', textAlign: 'end' }}>
                {totals[name]}
              </Typography>
            </Box>
          ))}
        </Box>
        <Typography id={tableId} component="h3" variant="subtitle1" sx={{ mt: 3, mb: 1, fontWeight: 'bold' }}>
          {ULTIMOS_7_DIAS}
        </Typography>
        {recent.length === 0 ? (
          <Typography>{NENHUM_CODIGO}</Typography>
        ) : (
          // A table of seven columns is wider than a phone: it scrolls sideways, also by keyboard.
          <Box role="region" aria-labelledby={tableId} tabIndex={0} sx={{ overflowX: 'auto' }}>
            <Table size="small" aria-labelledby={tableId}>
              <TableHead>
                <TableRow>
                  <TableCell component="th" scope="col">
                    {DIA_E_HORA}
                  </TableCell>
                  {COLUMNS.map(([name, label]) => (
                    <TableCell key={name} component="th" scope="col" align="right">
                      {label}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {recent.map((entry) => (
                  <TableRow key={`${entry.date} ${entry.hour}`}>
                    <TableCell component="th" scope="row" sx={{ whiteSpace: 'nowrap' }}>
                      {diaEHora(rowDay(entry.date, today), entry.hour)}
                    </TableCell>
                    {COLUMNS.map(([name]) => (
                      <TableCell key={name} align="right">
                        {entry[name]}
                      </TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
        )}
        <DeviceNameField />
      </DialogContent>
      {/* With large text the buttons do not fit side by side; they then wrap. */}
      <DialogActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={exportCsv}>
          {EXPORTAR_CSV}
        </Button>
        <Button variant="outlined" color="error" onClick={askToReset}>
          {ZERAR_CONTAGEM}
        </Button>
        <Button variant="contained" onClick={onClose}>
          {FECHAR}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
