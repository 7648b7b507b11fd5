/*
 * Tests the two halves of the contact screen: the card of contact details read from the public
 * site record, and the form that sends a message. The mocked query and mutation options forward to
 * the getPublicSite and submitContact mocks, so a test picks the backend's answer by setting those
 * before renderContact. Form tests then fill fields by their labels, send, and read the outcome on
 * screen, while card tests watch a spy on Linking.openURL.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as api from '@/api';
import { ApiError } from '@/lib/http';
import ContactScreen from '@/screens/contact';
import { renderWithProviders } from '@/tests/render';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useRootNavigationState: jest.fn(),
}));
jest.mock('@/api', () => ({
  getGetPublicSiteQueryOptions: () => ({
    queryKey: ['/api/public/site'],
    // The require runs when the query does and returns this same mocked module, so it calls the
    // very jest.fn the tests configure.
    queryFn: () => require('@/api').getPublicSite(),
  }),
  getSubmitContactMutationOptions: () => ({
    mutationKey: ['submitContact'],
    // The mutation receives its body wrapped in data. Unwrapping it here lets the tests compare
    // the bare body.
    mutationFn: (variables: { data: unknown }) => require('@/api').submitContact(variables.data),
  }),
  getPublicSite: jest.fn(),
  submitContact: jest.fn(),
}));

const getPublicSite = api.getPublicSite as jest.Mock;
const submitContact = api.submitContact as jest.Mock;
let openURL: jest.SpyInstance;

// Waits count on the test's clock: a slow machine cannot make findBy or waitFor give up early.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // If openURL is already spied on, spyOn returns the existing spy, so setting the answer again
  // removes the rejection left by another test.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  getPublicSite.mockResolvedValue({
    contact: {
      phone: '809-555-0100',
      email: 'info@valmoria.do',
      address: 'Av. Central 12, Santiago',
      whatsappUrl: 'https://wa.me/18095550100',
    },
    events: [],
  });
});
afterEach(() => jest.useRealTimers());

function renderContact() {
  return renderWithProviders(<ContactScreen />);
}

/**
 * Types only into the fields it is given. The labels are literal types, so a misspelt one fails to
 * compile.
 */
function fill(values: Partial<Record<'Nombre *' | 'Correo *' | 'Asunto' | 'Mensaje *', string>>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

async function send() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
  });
}

describe('ContactScreen card', () => {
  it('opens the telephone, mail and chat links', async () => {
    renderContact();
    // findBy waits for the site record to load. The other rows come from the same record, so getBy
    // is enough for them.
    await press(await screen.findByRole('link', { name: /809-555-0100/ }));
    await press(screen.getByRole('link', { name: /info@valmoria\.do/ }));
    await press(screen.getByRole('link', { name: /WhatsApp/ }));
    // Comparing the whole call list also proves the order and that nothing else was opened.
    expect(openURL.mock.calls).toEqual([
      ['tel:809-555-0100'],
      ['mailto:info@valmoria.do'],
      ['https://wa.me/18095550100'],
    ]);
    expect(screen.getByText('Escríbenos')).toBeTruthy();
  });

  it('shows only the rows it has and skips mistyped fields', async () => {
    // Three ways to lack a value: an empty telephone, a number where the mail should be, and no
    // chat address at all. None may draw a row.
    getPublicSite.mockResolvedValue({
      contact: { address: 'Av. Central 12', phone: '', email: 7 },
    });
    renderContact();
    expect(await screen.findByText('Av. Central 12')).toBeTruthy();
    expect(screen.queryByText('Teléfono')).toBeNull();
    expect(screen.queryByText('WhatsApp')).toBeNull();
    // The address row is plain text, so with the others missing no link is left.
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('stays quiet when the system cannot open a link', async () => {
    getPublicSite.mockResolvedValue({ contact: { phone: '809-555-0100' } });
    // The spy rejects as the platform does when no app handles the scheme. The screen has to
    // absorb it, showing no error and keeping the form.
    openURL.mockRejectedValue(new Error('No app can handle tel:'));
    renderContact();
    await press(await screen.findByRole('link', { name: /809-555-0100/ }));
    expect(openURL).toHaveBeenCalledWith('tel:809-555-0100');
    expect(screen.queryByText(/No app/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeTruthy();
  });

  it('never hands a script address to the system', async () => {
    // The row is still drawn and can be pressed; it is the opening that must be held back for such
    // a scheme.
    getPublicSite.mockResolvedValue({ contact: { whatsappUrl: 'javascript:alert(1)' } });
    renderContact();
    await press(await screen.findByRole('link', { name: /WhatsApp/ }));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('has no card while the record cannot be read, and the form still works', async () => {
    getPublicSite.mockRejectedValue(new Error('offline'));
    submitContact.mockResolvedValue(undefined);
    renderContact();
    // Gives the rejected query time to settle, so the missing card is not merely one that has yet
    // to load.
    await act(async () => undefined);
    // The string must match in full, so the form's own "Correo *" label does not count.
    expect(screen.queryByText('Correo')).toBeNull();
    fill({ 'Nombre *': 'Ana', 'Correo *': 'ana@correo.do', 'Mensaje *': 'Hola' });
    await send();
    expect(screen.getByText('Mensaje enviado correctamente')).toBeTruthy();
  });
});

describe('ContactScreen form', () => {
  it('sends the trimmed body without an empty subject and replaces the form', async () => {
    submitContact.mockResolvedValue(undefined);
    renderContact();
    // Trimming turns the blank subject into an empty string, which is then left out of the body
    // instead of being sent.
    fill({
      'Nombre *': ' Ana ',
      'Correo *': ' ana@correo.do ',
      Asunto: '   ',
      'Mensaje *': ' Hola ',
    });
    await send();
    expect(submitContact).toHaveBeenCalledWith({
      name: 'Ana',
      email: 'ana@correo.do',
      message: 'Hola',
    });
    expect(screen.getByText('Mensaje enviado correctamente')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar mensaje' })).toBeNull();
  });

  it('asks for the required fields and sends nothing', async () => {
    renderContact();
    // The mail holds only spaces and must count as empty, as the check looks at trimmed text.
    fill({ 'Nombre *': 'Ana', 'Correo *': '  ', 'Mensaje *': 'Hola' });
    await send();
    expect(screen.getByText('Completa los campos requeridos')).toBeTruthy();
    expect(submitContact).not.toHaveBeenCalled();
  });

  it('is busy while sending, ignores a second press, and keeps the texts after a failure', async () => {
    // Keeps the reject function, so the sending state lasts until the test ends it.
    let fail!: (error: unknown) => void;
    submitContact.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    renderContact();
    fill({ 'Nombre *': 'Ana', 'Correo *': 'ana@correo.do', 'Mensaje *': 'Hola' });
    await send();
    const button = screen.getByRole('button', { name: 'Enviar mensaje' });
    expect(button.props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true, busy: true }),
    );
    // Pressed again while the first send is pending; the count below must stay at one.
    await send();
    expect(submitContact).toHaveBeenCalledTimes(1);

    await act(async () =>
      fail(new ApiError(429, { message: 'Demasiados mensajes' }, 'Too Many Requests')),
    );
    expect(screen.getByText('Demasiados mensajes')).toBeTruthy();
    // The member can correct or resend without typing the message again.
    expect(screen.getByLabelText('Mensaje *').props.value).toBe('Hola');

    // A bare string is not an error with a message, so the screen uses its own text instead of
    // showing "???". The one-time answer goes ahead of the pending implementation set above.
    submitContact.mockRejectedValueOnce('???');
    await send();
    expect(screen.getByText('No se pudo enviar el mensaje')).toBeTruthy();
  });
});
