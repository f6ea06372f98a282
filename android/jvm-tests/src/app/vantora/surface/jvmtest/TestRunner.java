package app.vantora.surface.jvmtest;

import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/** A small runner for the plain-Java classes: no JUnit jar is available offline, and none is needed. */
public final class TestRunner {
    public interface Case {
        void run() throws Exception;
    }

    private final List<String> names = new ArrayList<>();
    private final List<Case> cases = new ArrayList<>();

    public void test(String name, Case body) {
        names.add(name);
        cases.add(body);
    }

    /** Runs every case in order and prints one line each, then the closing count; yields the failures (1 when none ran). */
    public int runAll() {
        // A run that checked nothing must not read as a pass.
        if (cases.isEmpty()) {
            System.out.println("no test ran");
            return 1;
        }
        int passed = 0;
        int failed = 0;
        for (int i = 0; i < cases.size(); i++) {
            try {
                cases.get(i).run();
                passed++;
                System.out.println("ok   " + names.get(i));
            } catch (Throwable e) {
                failed++;
                System.out.println("FAIL " + names.get(i) + ": " + e);
            }
        }
        System.out.println(passed + " passed, " + failed + " failed");
        return failed;
    }

    public static void equal(Object expected, Object actual, String what) {
        if (!Objects.equals(expected, actual)) {
            throw new AssertionError(what + ": expected <" + expected + "> but was <" + actual + ">");
        }
    }

    public static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }
}
