/*
 * Renders the button in dark themes of several accents and checks the fill and the label colour
 * against fixed values. The rows of the table pair an accent with a label style, since the label's
 * colour depends on both.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { ACCENT_CHOICES } from '@/config/accent_choices';
import { AppTheme } from '@/config/app_theme';

import { RaisedButton } from './raised_button';

/**
 * A name missing from the choices throws here, before anything is rendered.
 */
const accent = (name: string) => ACCENT_CHOICES.find((choice) => choice.name === name)!.value;
const LARGE = { fontSize: 22, fontWeight: '700' } as const;

/** Every background drawn behind the button's label, innermost last. */
function fillsBehind(label: string): string[] {
  // The fill may be on a view around the button, so the button and every view that holds it are
  // searched.
  const button = screen.getByRole('button', { name: label });
  return screen
    .UNSAFE_getAllByType(View)
    .filter((view) => view === button || view.findAll((inner) => inner === button).length > 0)
    .map((view) => StyleSheet.flatten(view.props.style)?.backgroundColor)
    .filter((fill): fill is string => typeof fill === 'string');
}

// Red shows the effect of size: its label is a dark red at the default size but white at 22 bold.
// Orange keeps a tone of its own even when large.
describe('raised button', () => {
  it.each([
    ['Morado', undefined, '#9C27B0', '#FFFFFF'],
    ['Rojo', undefined, '#F44336', '#450001'],
    ['Rojo', LARGE, '#F44336', '#FFFFFF'],
    ['Azul', LARGE, '#2196F3', '#FFFFFF'],
    ['Naranja', LARGE, '#FF9800', '#8B5000'],
  ])('%s, label %j: filled %s, label %s', (name, labelStyle, fill, text) => {
    render(
      <PaperProvider theme={AppTheme.darkTheme(accent(name))}>
        <RaisedButton labelStyle={labelStyle} onPress={() => {}}>
          Guardar
        </RaisedButton>
      </PaperProvider>,
    );
    expect(fillsBehind('Guardar')).toContain(fill);
    expect(screen.getByText('Guardar')).toHaveStyle({ color: text });
  });
});
