// Each builder against what the server expects: method, path, and the query or form in wire
// order with the token in its place. The screens' tests assert the same requests on the wire.
import type { Request } from '../../http';
import type { MultipartRequest, PickedFile } from '../../upload';
import type { Build, MultipartBuild } from '../build';
import { Config } from '../../../Config';
import * as account from '../account';
import * as chat from '../chat';
import * as money from '../money';
import * as project from '../project';
import * as support from '../support';

/**
 * Expected GET requests carry everything in the query and have no body. Numbers stay as written
 * here: a row expecting 12 fails against a builder that gives '12', because toEqual does not
 * convert between them.
 */
const get = (path: string, query: [string, string | number][]): Request => ({ method: 'GET', path, query });
/**
 * No query is set, so for these requests the token has to be among the form fields; a builder that
 * also put it in the address would fail the comparison.
 */
const form = (path: string, fields: [string, string | number][]): Request => ({
  method: 'POST',
  path,
  body: { kind: 'form', fields },
});

/**
 * Each row is a label, a builder already given its arguments, and the request it must produce. The
 * token is missing at this point: the builder returns a function that takes it, called inside the
 * test. The token's place differs by endpoint, first in the offer form but last when accepting
 * one. Form ids are expected as text (projectDoneRequest(12) gives '12'), while the revision query
 * keeps the numbers 3 and 12.
 */
const cases: [string, Build, Request][] = [
  [
    'an offer',
    project.offerRequest('12', { price: '5000', guarantee: '3', description: 'Careful work' }),
    form('/user/project/offer/new', [
      ['token', 'tok'],
      ['price', '5000'],
      ['guarantee', '3'],
      ['description', 'Careful work'],
      ['project_id', '12'],
    ]),
  ],
  [
    'accepting an offer',
    project.acceptOfferRequest('4'),
    get('/user/project/accept', [
      ['id', '4'],
      ['token', 'tok'],
    ]),
  ],
  [
    'withdrawing an offer',
    project.deleteOfferRequest('4'),
    get('/user/offer/delete', [
      ['id', '4'],
      ['token', 'tok'],
    ]),
  ],
  [
    'a report',
    project.reportProjectRequest('12'),
    get('/project/report', [
      ['id', '12'],
      ['token', 'tok'],
    ]),
  ],
  [
    'done',
    project.projectDoneRequest(12),
    form('/user/project/done', [
      ['token', 'tok'],
      ['id', '12'],
    ]),
  ],
  [
    'deleting',
    project.deleteProjectRequest('12'),
    get('/user/project/delete', [
      ['id', '12'],
      ['token', 'tok'],
    ]),
  ],
  [
    'a rating',
    project.commentRequest('12', '4', 'Fine'),
    form('/user/project/comment/store', [
      ['token', 'tok'],
      ['project_id', '12'],
      ['rate', '4'],
      ['comment', 'Fine'],
    ]),
  ],
  [
    'a revision',
    project.revisionRequest(3, 12),
    get('/user/project/revision/request', [
      ['category_id', 3],
      ['id', 12],
      ['token', 'tok'],
    ]),
  ],
  [
    'paying online',
    project.payOnlineRequest(12),
    get('/user/project/pay', [
      ['id', 12],
      ['token', 'tok'],
    ]),
  ],
  [
    'deleting online',
    project.deleteOnlineRequest(12),
    get('/user/project/online/delete', [
      ['id', 12],
      ['token', 'tok'],
    ]),
  ],
];

// This has to run before the it.each below, which reads the table as the tests are being defined;
// rows pushed later would never become tests. The personal data row passes about_me before gender
// yet expects gender first, so the order comes from the builder and not from the caller's object.
// The chat message row uses chat id 0, which must still go out as '0' and not be dropped as an
// empty value.
cases.push(
  [
    'the personal data',
    account.profileRequest({
      name: 'N',
      national_id: '1',
      city: 'C',
      address: 'A',
      about_me: 'M',
      gender: 'f',
    }),
    form('/user/profile/store', [
      ['name', 'N'],
      ['national_id', '1'],
      ['city', 'C'],
      ['address', 'A'],
      ['token', 'tok'],
      ['gender', 'f'],
      ['about_me', 'M'],
    ]),
  ],
  [
    'an e-mail address',
    account.emailRequest('a@b.c'),
    form('/user/profile/email', [
      ['token', 'tok'],
      ['email', 'a@b.c'],
    ]),
  ],
  [
    'a bank account',
    money.newAccountRequest({ bankId: '2', shaba: 'IR01', card: '6037' }),
    form('/user/withdraw/accounts/new/store', [
      ['bank_id', '2'],
      ['shaba', 'IR01'],
      ['card', '6037'],
      ['token', 'tok'],
    ]),
  ],
  [
    'deleting an account',
    money.deleteAccountRequest('9'),
    get('/user/withdraw/accounts/delete', [
      ['id', '9'],
      ['token', 'tok'],
    ]),
  ],
  [
    'a withdrawal',
    money.withdrawRequest('9', '120000'),
    form('/user/withdraw/new/store', [
      ['token', 'tok'],
      ['bank_id', '9'],
      ['amount', '120000'],
    ]),
  ],
  [
    'a thread message',
    support.threadMessageRequest('/user/support/reply/store', ['ticket_id', '5'], 'Hello'),
    form('/user/support/reply/store', [
      ['message', 'Hello'],
      ['ticket_id', '5'],
      ['token', 'tok'],
    ]),
  ],
  [
    'a chat message',
    chat.chatMessageRequest(0, 8, 'Hi'),
    form('/user/chat/message/store', [
      ['message', 'Hi'],
      ['chat_id', '0'],
      ['receiver_id', '8'],
      ['token', 'tok'],
    ]),
  ],
  [
    'a chat report',
    chat.chatReportRequest(3, 'Spam'),
    form('/user/chat/report', [
      ['description', 'Spam'],
      ['token', 'tok'],
      ['chat_id', '3'],
    ]),
  ],
);

describe('request builders', () => {
  it.each(cases)('%s', (_name, build, expected) => {
    // Pairs are compared position by position, so two swapped fields fail even when their names
    // and values are right.
    expect(build('tok')).toEqual(expected);
  });
});

describe('multipart builders', () => {
  // The same object goes into the builders and the expected results. Only descriptions of requests
  // are compared, so the uri is never opened.
  const file: PickedFile = { name: 'a.zip', size: 10, uri: 'blob:a' };
  // The token travels among the fields for a ticket but in the query for a voice message, and the
  // file part is named 'file' or 'sound' accordingly. In the row without a file, toEqual treats an
  // undefined member like an absent one, so the builder may do either.
  const multipart: [string, MultipartBuild, MultipartRequest][] = [
    [
      'a ticket with a file',
      support.ticketRequest({ departmentId: 2, title: 'T', description: 'D', file }),
      {
        path: '/user/support/new/store',
        fields: [
          ['category_id', '2'],
          ['title', 'T'],
          ['description', 'D'],
          ['token', 'tok'],
        ],
        file: { field: 'file', file },
      },
    ],
    [
      'a ticket without one',
      support.ticketRequest({ departmentId: 2, title: 'T', description: 'D' }),
      {
        path: '/user/support/new/store',
        fields: [
          ['category_id', '2'],
          ['title', 'T'],
          ['description', 'D'],
          ['token', 'tok'],
        ],
        file: undefined,
      },
    ],
    [
      'a voice message',
      chat.voiceMessageRequest(3, 8, file),
      {
        path: '/user/chat/upload/sound',
        query: [['token', 'tok']],
        fields: [
          ['chat_id', '3'],
          ['receiver_id', '8'],
        ],
        file: { field: 'sound', file },
      },
    ],
  ];
  it.each(multipart)('%s', (_name, build, expected) => {
    expect(build('tok')).toEqual(expected);
  });
});

// These builders give a whole address as a string, since the page opens in a browser, so encoding
// is checked character by character.
describe('payment pages', () => {
  const api = `${Config.serverUrl}/api/${Config.apiVersion}`;
  // An empty amount keeps its parameter, and blanks are encoded, not trimmed. In '10&amount=99999'
  // the & and = become %26 and %3D, so the text stays one value and cannot add a second amount.
  // Persian digits go out as their UTF-8 bytes, not converted to 0-9.
  it.each([
    ['500', '500'],
    ['', ''],
    [' 1,5 ', '%201%2C5%20'],
    ['10&amount=99999', '10%26amount%3D99999'],
    ['۵۰۰', '%DB%B5%DB%B0%DB%B0'],
  ])('top-up amount %j goes out as %j', (amount, wire) => {
    // The token needs encoding too: a bare + in a query is commonly decoded as a space, which
    // would change the token.
    expect(money.walletTopUpPage(amount)('tok/1+2')).toBe(
      `${api}/user/transaction/wallet/add?token=tok%2F1%2B2&amount=${wire}`,
    );
  });

  it('the membership page carries id, token and months in that order, encoded', () => {
    // The two numbers differ so that swapping id and months would show.
    expect(money.vipPurchasePage(4, 6)('a/b+c')).toBe(`${api}/user/vip/add?id=4&token=a%2Fb%2Bc&months=6`);
  });
});
