/**
 * The local modules' Kotlin is compiled here with the `kotlin-compiler` package (on the installed JDK)
 * against the declarations in scripts/kotlin-stubs/, so a syntax, type or nullability error in
 * modules/NAME/android fails the test run, without an Android SDK or Gradle. The package's compiler is
 * newer than the Gradle build's (React Native's Kotlin Gradle plugin, 2.1.20), so it compiles at that
 * release's language and API version: a newer language feature fails here as it would in Gradle.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const kotlinc = join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
// The Gradle build's Kotlin (kotlin in node_modules/react-native/gradle/libs.versions.toml).
const GRADLE_KOTLIN = '2.1';

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => pattern.test(f))
    .map((f) => join(dir, f));
}

const stubs = filesUnder(join(root, 'scripts', 'kotlin-stubs'), /\.(kt|java)$/);
const moduleSources = readdirSync(join(root, 'modules')).flatMap((name) => {
  try {
    return filesUnder(join(root, 'modules', name, 'android'), /\.kt$/);
  } catch {
    return [];
  }
});

interface Compiled {
  ok: boolean;
  output: string;
}

/** Compiles `sources` with the stubs; the compiler's messages come back with paths relative to the repo. */
function compile(sources: string[], out: string): Promise<Compiled> {
  return new Promise((resolve) => {
    execFile(
      kotlinc,
      // Two processors are plenty for these few files, and leave the rest to the other test files.
      [
        '-J-XX:ActiveProcessorCount=2',
        '-d',
        out,
        '-jvm-target',
        '17',
        '-language-version',
        GRADLE_KOTLIN,
        '-api-version',
        GRADLE_KOTLIN,
        // The compiler's notice that this language version is old; the Gradle build's is what counts.
        '-Xsuppress-version-warnings',
        '-nowarn',
        ...sources,
        ...stubs,
      ],
      { timeout: 150_000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        resolve({ ok: error === null, output: `${stdout}${stderr}`.split(`${root}/`).join('') });
      },
    );
  });
}

let work: string;
let modules: Compiled;
let broken: Compiled;

// A module body with the faults the check exists for; if this compiled, the stubs would be too loose.
const BROKEN = `package check.broken

import android.net.Uri
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class BrokenModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Broken")
    AsyncFunction("packages") { id: String ->
      appContext.reactContext.packageManager.getPackageInfo(id, 0)
    }
    AsyncFunction("scheme") { url: String ->
      Uri.parse(url).scheme.lowercase()
    }
    AsyncFunction("count") { n: Int ->
      val s: String = n
      s
    }
    AsyncFunction("kind") { x: Any ->
      when (x) {
        is String if x.isEmpty() -> "empty"
        else -> "other"
      }
    }
  }
}
`;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'kotlin-'));
  const brokenFile = join(work, 'Broken.kt');
  writeFileSync(brokenFile, BROKEN);
  modules = await compile(moduleSources, join(work, 'modules'));
  broken = await compile([brokenFile], join(work, 'broken'));
}, 170_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

it('compiles the modules against the Expo and Android declarations', () => {
  expect(moduleSources).toContainEqual(expect.stringMatching(/Module\.kt$/));
  // On failure the compiler's own messages (file:line:column: error: ...) are the assertion's diff.
  expect(modules.output.trim()).toBe('');
  expect(modules.ok).toBe(true);
});

it('rejects a nullable receiver, a wrong type and a language feature newer than the Gradle build', () => {
  expect(broken.ok).toBe(false);
  const errors = broken.output.split('\n').filter((line) => line.includes('error:'));
  expect(errors).toEqual([
    expect.stringMatching(/Broken\.kt:11:.*nullable receiver/),
    expect.stringMatching(/Broken\.kt:14:.*nullable receiver/),
    expect.stringMatching(/Broken\.kt:17:.*(type mismatch|Initializer type mismatch)/i),
    expect.stringMatching(/Broken\.kt:22:.*only available since language version 2\.2/),
  ]);
});
