/*
 * Mounts the tools screen on its own page, under the light theme, with its title and actions in an
 * app bar above it in a column as tall as the viewport.
 */
import '@fontsource/material-icons';
import { AppBar, Box, CssBaseline, ThemeProvider, Toolbar } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from '../src/pages/theme.ts';
import { ToolsActions, ToolsPage, ToolsTitle } from '../src/pages/tools_page.tsx';

const theme = appTheme('light');

const root = document.getElementById('root');
// `getElementById` gives null for a missing element; throwing here also narrows `root` to non-null
// for `createRoot`.
if (!root) throw new Error('The page has no root element');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar>
            <Box sx={{ flex: 1 }}>
              <ToolsTitle />
            </Box>
            <ToolsActions />
          </Toolbar>
        </AppBar>
        <ToolsPage />
      </Box>
    </ThemeProvider>
  </StrictMode>,
);
