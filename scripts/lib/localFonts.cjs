// A browser that sees every font of the machine but Roboto: how the web app loads on a device
// without a copy of its own (most desktops, iPhones), where Debian's fonts-roboto would
// otherwise answer every `local('Roboto')`. Chromium on Linux finds fonts through fontconfig.
const { mkdtempSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

let file;

/** Environment for a browser process that cannot find Roboto among the machine's fonts. */
function withoutLocalRoboto() {
  if (!file) {
    file = join(mkdtempSync(join(tmpdir(), 'no-roboto-')), 'fonts.conf');
    writeFileSync(
      file,
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">${process.env.FONTCONFIG_FILE || '/etc/fonts/fonts.conf'}</include>
  <selectfont>
    <rejectfont>
      <pattern><patelt name="family"><string>Roboto</string></patelt></pattern>
    </rejectfont>
  </selectfont>
</fontconfig>
`,
    );
  }
  return { ...process.env, FONTCONFIG_FILE: file };
}

module.exports = { withoutLocalRoboto };
