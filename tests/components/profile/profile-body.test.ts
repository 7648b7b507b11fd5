import { buildProfileBody, fullName, storedOr } from '@/components/profile/profile-body';
import {
  buildContactBody,
  chatLink,
  CONTACT_REQUIRED_MESSAGE,
} from '@/components/public/contact-body';

describe('profile body', () => {
  it.each([
    [
      '  809-555-0101 ',
      ' Calle 1, Santiago ',
      { phone: '809-555-0101', address: 'Calle 1, Santiago' },
    ],
    ['', 'Calle 1', { phone: null, address: 'Calle 1' }],
    ['   ', '\n\t', { phone: null, address: null }],
  ])('phone %j and address %j give %j', (phone, address, body) => {
    const built = buildProfileBody(phone, address);
    expect(built).toEqual(body);
    // The backend reads the members in this order, and a cleared field travels as null.
    expect(JSON.stringify(built)).toBe(JSON.stringify(body));
  });

  it('keeps a stored empty text apart from a missing one', () => {
    expect(storedOr('', 'No registrado')).toBe('');
    expect(storedOr(undefined, 'No registrado')).toBe('No registrado');
    expect(storedOr(null, 'No registrada')).toBe('No registrada');
  });

  it('joins the name and trims what is missing', () => {
    expect(fullName({ firstName: 'Ana', lastName: 'Pérez' })).toBe('Ana Pérez');
    expect(fullName({ lastName: 'Pérez' })).toBe('Pérez');
    expect(fullName(undefined)).toBe('');
  });
});

describe('contact body', () => {
  const form = {
    name: ' Ana ',
    email: ' ana@correo.do ',
    subject: ' Préstamo ',
    message: ' Hola ',
  };

  it('sends every field trimmed, in the order the backend reads them', () => {
    const built = buildContactBody(form);
    expect(built.ok && JSON.stringify(built.body)).toBe(
      JSON.stringify({ name: 'Ana', email: 'ana@correo.do', subject: 'Préstamo', message: 'Hola' }),
    );
  });

  it('leaves the subject out when it is only spaces', () => {
    const built = buildContactBody({ ...form, subject: '   ' });
    expect(built.ok).toBe(true);
    expect(built.ok && 'subject' in built.body).toBe(false);
  });

  it.each(['name', 'email', 'message'] as const)('treats a blank %s as missing', (field) => {
    expect(buildContactBody({ ...form, [field]: '  \n ' })).toEqual({
      ok: false,
      error: CONTACT_REQUIRED_MESSAGE,
    });
  });

  it.each([
    ['https://wa.me/18095550101', 'https://wa.me/18095550101'],
    ['whatsapp://send?phone=18095550101', 'whatsapp://send?phone=18095550101'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('opens the chat link %j as %j', (url, expected) => {
    expect(chatLink(url)).toBe(expected);
  });
});
