import com.sun.source.tree.AnnotatedTypeTree;
import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ArrayTypeTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.IntersectionTypeTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParameterizedTypeTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.TypeParameterTree;
import com.sun.source.tree.UnionTypeTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.tree.WildcardTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Writes compile-only copies of Capacitor's Java sources: the same types and non-private members with the
 * same signatures, bodies replaced. A member whose signature names a type that neither the JDK, the class
 * path, the hand-written platform stubs nor Capacitor itself provides is left out, so a wrapper that uses
 * it fails to compile rather than passing unchecked. Every name is written fully qualified.
 *
 * <p>Usage: CapacitorStubs CAPACITOR_JAVA_ROOT PLATFORM_STUBS_ROOT OUT_DIR
 */
public final class CapacitorStubs {
    private final Set<String> known = new HashSet<>();
    private final Map<String, Set<String>> packageTypes = new HashMap<>();
    private final Map<String, ClassTree> classes = new HashMap<>();
    private final Map<ClassTree, Scope> scopes = new HashMap<>();
    private final Set<String> classpathHits = new HashSet<>();
    private SourcePositions positions;
    private int dropped;

    /** What a simple name can mean at one place in a file. */
    private static final class Scope {
        final CompilationUnitTree unit;
        final String pkg;
        final Map<String, String> names = new HashMap<>();
        final Set<String> typeVars = new HashSet<>();
        final Scope parent;

        Scope(CompilationUnitTree unit, String pkg, Scope parent) {
            this.unit = unit;
            this.pkg = pkg;
            this.parent = parent;
        }
    }

    public static void main(String[] args) throws IOException {
        new CapacitorStubs().run(Path.of(args[0]), Path.of(args[1]), Path.of(args[2]));
    }

    private void run(Path capacitor, Path platform, Path out) throws IOException {
        // One parse for both, so that the source positions stay valid for every unit.
        List<CompilationUnitTree> capUnits = new ArrayList<>();
        for (CompilationUnitTree unit : parse(List.of(capacitor, platform))) {
            index(unit);
            if (Path.of(unit.getSourceFile().toUri()).normalize().startsWith(capacitor.toAbsolutePath().normalize())) {
                capUnits.add(unit);
            }
        }
        int written = 0;
        for (CompilationUnitTree unit : capUnits) {
            for (Tree type : unit.getTypeDecls()) {
                if (!(type instanceof ClassTree)) continue;
                ClassTree c = (ClassTree) type;
                StringBuilder text = new StringBuilder();
                String pkg = packageOf(unit);
                if (!pkg.isEmpty()) text.append("package ").append(pkg).append(";\n\n");
                writeClass(c, scopes.get(c), text, "");
                Path file = out.resolve(pkg.replace('.', '/')).resolve(c.getSimpleName() + ".java");
                Files.createDirectories(file.getParent());
                Files.writeString(file, text);
                written++;
            }
        }
        System.out.println("capacitor stubs: " + written + " types, " + dropped + " members left out");
    }

    private List<CompilationUnitTree> parse(List<Path> roots) throws IOException {
        List<Path> files = new ArrayList<>();
        for (Path root : roots) {
            try (Stream<Path> walk = Files.walk(root)) {
                files.addAll(walk.filter(p -> p.toString().endsWith(".java")).sorted().collect(Collectors.toList()));
            }
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager fm = compiler.getStandardFileManager(null, null, null);
        Iterable<? extends JavaFileObject> sources = fm.getJavaFileObjectsFromPaths(files);
        JavacTask task = (JavacTask) compiler.getTask(null, fm, null, List.of("-proc:none"), null, sources);
        List<CompilationUnitTree> units = new ArrayList<>();
        for (CompilationUnitTree unit : task.parse()) units.add(unit);
        positions = Trees.instance(task).getSourcePositions();
        return units;
    }

    private static String packageOf(CompilationUnitTree unit) {
        return unit.getPackageName() == null ? "" : unit.getPackageName().toString();
    }

    private void index(CompilationUnitTree unit) {
        String pkg = packageOf(unit);
        Scope fileScope = new Scope(unit, pkg, null);
        for (Tree type : unit.getTypeDecls()) {
            if (!(type instanceof ClassTree)) continue;
            ClassTree c = (ClassTree) type;
            packageTypes.computeIfAbsent(pkg, k -> new HashSet<>()).add(c.getSimpleName().toString());
            indexClass(c, (pkg.isEmpty() ? "" : pkg + ".") + c.getSimpleName(), fileScope);
        }
    }

    private void indexClass(ClassTree c, String name, Scope outer) {
        known.add(name);
        classes.put(name, c);
        Scope scope = new Scope(outer.unit, outer.pkg, outer);
        scope.names.put(c.getSimpleName().toString(), name);
        for (TypeParameterTree tp : c.getTypeParameters()) scope.typeVars.add(tp.getName().toString());
        for (Tree member : c.getMembers()) {
            if (member instanceof ClassTree) {
                ClassTree inner = (ClassTree) member;
                scope.names.put(inner.getSimpleName().toString(), name + "." + inner.getSimpleName());
            }
        }
        scopes.put(c, scope);
        for (Tree member : c.getMembers()) {
            if (member instanceof ClassTree) {
                ClassTree inner = (ClassTree) member;
                indexClass(inner, name + "." + inner.getSimpleName(), scope);
            }
        }
    }

    // ---- resolving names -------------------------------------------------------------------------------

    /** The canonical name of a simple type name at that place, or null when nothing provides it. */
    private String resolveSimple(String simple, Scope scope) {
        for (Scope s = scope; s != null; s = s.parent) {
            if (s.names.containsKey(simple)) return s.names.get(simple);
        }
        CompilationUnitTree unit = scope.unit;
        for (ImportTree imp : unit.getImports()) {
            if (imp.isStatic()) continue;
            String text = imp.getQualifiedIdentifier().toString();
            if (text.endsWith("." + simple)) return available(text) ? text : null;
        }
        if (packageTypes.getOrDefault(scope.pkg, Set.of()).contains(simple)) {
            return (scope.pkg.isEmpty() ? "" : scope.pkg + ".") + simple;
        }
        if (available("java.lang." + simple)) return "java.lang." + simple;
        for (ImportTree imp : unit.getImports()) {
            String text = imp.getQualifiedIdentifier().toString();
            if (!imp.isStatic() && text.endsWith(".*")) {
                String candidate = text.substring(0, text.length() - 1) + simple;
                if (available(candidate)) return candidate;
            }
        }
        return null;
    }

    private boolean isTypeVar(String simple, Scope scope) {
        for (Scope s = scope; s != null; s = s.parent) {
            if (s.typeVars.contains(simple)) return true;
        }
        return false;
    }

    private boolean available(String canonical) {
        if (known.contains(canonical) || classpathHits.contains(canonical)) return true;
        String binary = canonical;
        while (true) {
            try {
                Class.forName(binary, false, CapacitorStubs.class.getClassLoader());
                classpathHits.add(canonical);
                return true;
            } catch (ClassNotFoundException | LinkageError e) {
                int dot = binary.lastIndexOf('.');
                if (dot < 0) return false;
                binary = binary.substring(0, dot) + "$" + binary.substring(dot + 1);
            }
        }
    }

    /** Thrown while writing a member that names a type nothing provides; the member is left out. */
    private static final class Unavailable extends RuntimeException {
        private static final long serialVersionUID = 1L;

        Unavailable(String name) {
            super(name, null, false, false);
        }
    }

    /** The type written fully qualified, annotations dropped. */
    private String type(Tree t, Scope scope) {
        if (t instanceof PrimitiveTypeTree) return t.toString();
        if (t instanceof AnnotatedTypeTree) return type(((AnnotatedTypeTree) t).getUnderlyingType(), scope);
        if (t instanceof ArrayTypeTree) return type(((ArrayTypeTree) t).getType(), scope) + "[]";
        if (t instanceof ParameterizedTypeTree) {
            ParameterizedTypeTree p = (ParameterizedTypeTree) t;
            List<String> args = new ArrayList<>();
            for (Tree arg : p.getTypeArguments()) args.add(type(arg, scope));
            return type(p.getType(), scope) + "<" + String.join(", ", args) + ">";
        }
        if (t instanceof WildcardTree) {
            WildcardTree w = (WildcardTree) t;
            if (w.getBound() == null) return "?";
            String kind = w.getKind() == Tree.Kind.EXTENDS_WILDCARD ? "? extends " : "? super ";
            return kind + type(w.getBound(), scope);
        }
        if (t instanceof UnionTypeTree) {
            List<String> parts = new ArrayList<>();
            for (Tree alt : ((UnionTypeTree) t).getTypeAlternatives()) parts.add(type(alt, scope));
            return String.join(" | ", parts);
        }
        if (t instanceof IntersectionTypeTree) {
            List<String> parts = new ArrayList<>();
            for (Tree b : ((IntersectionTypeTree) t).getBounds()) parts.add(type(b, scope));
            return String.join(" & ", parts);
        }
        if (t instanceof IdentifierTree) {
            String simple = ((IdentifierTree) t).getName().toString();
            if (isTypeVar(simple, scope)) return simple;
            String resolved = resolveSimple(simple, scope);
            if (resolved == null) throw new Unavailable(simple);
            return resolved;
        }
        if (t instanceof MemberSelectTree) {
            String text = t.toString();
            String first = text.contains(".") ? text.substring(0, text.indexOf('.')) : text;
            String resolvedFirst = isTypeVar(first, scope) ? null : resolveSimple(first, scope);
            String full = resolvedFirst != null ? resolvedFirst + text.substring(first.length()) : text;
            if (!available(full)) throw new Unavailable(text);
            return full;
        }
        throw new Unavailable(t.toString());
    }

    // ---- writing ---------------------------------------------------------------------------------------

    private void writeClass(ClassTree c, Scope scope, StringBuilder out, String indent) {
        Tree.Kind kind = c.getKind();
        out.append(indent).append(annotations(c.getModifiers(), scope, true)).append(modifiers(c.getModifiers()));
        switch (kind) {
            case INTERFACE:
                out.append("interface ");
                break;
            case ANNOTATION_TYPE:
                out.append("@interface ");
                break;
            case ENUM:
                out.append("enum ");
                break;
            default:
                out.append("class ");
        }
        out.append(c.getSimpleName()).append(typeParams(c.getTypeParameters(), scope));
        String superclass = null;
        if (c.getExtendsClause() != null) {
            try {
                superclass = type(c.getExtendsClause(), scope);
                out.append(" extends ").append(superclass);
            } catch (Unavailable e) {
                dropped++;
            }
        }
        List<String> interfaces = new ArrayList<>();
        for (Tree i : c.getImplementsClause()) {
            try {
                interfaces.add(type(i, scope));
            } catch (Unavailable e) {
                dropped++;
            }
        }
        if (!interfaces.isEmpty()) {
            out.append(kind == Tree.Kind.INTERFACE ? " extends " : " implements ").append(String.join(", ", interfaces));
        }
        out.append(" {\n");
        String in = indent + "    ";
        if (kind == Tree.Kind.ENUM) {
            List<String> constants = new ArrayList<>();
            for (Tree m : c.getMembers()) {
                if (m instanceof VariableTree && isEnumConstant((VariableTree) m, scope)) {
                    VariableTree v = (VariableTree) m;
                    String args = "";
                    if (v.getInitializer() instanceof NewClassTree) {
                        List<String> parts = new ArrayList<>();
                        for (ExpressionTree a : ((NewClassTree) v.getInitializer()).getArguments()) parts.add(a.toString());
                        args = "(" + String.join(", ", parts) + ")";
                    }
                    constants.add(in + v.getName() + args);
                }
            }
            out.append(String.join(",\n", constants)).append(";\n");
        }
        boolean anyConstructor = false;
        boolean wroteConstructor = false;
        for (Tree m : c.getMembers()) {
            StringBuilder member = new StringBuilder();
            try {
                if (m instanceof ClassTree) {
                    ClassTree inner = (ClassTree) m;
                    if (inner.getModifiers().getFlags().contains(Modifier.PRIVATE)) continue;
                    writeClass(inner, scopes.get(inner), member, in);
                } else if (m instanceof MethodTree) {
                    MethodTree method = (MethodTree) m;
                    boolean ctor = method.getReturnType() == null;
                    if (ctor) anyConstructor = true;
                    if (method.getModifiers().getFlags().contains(Modifier.PRIVATE) && !ctor) continue;
                    writeMethod(method, c, superclass, scope, member, in);
                    if (ctor) wroteConstructor = true;
                } else if (m instanceof VariableTree) {
                    VariableTree v = (VariableTree) m;
                    if (kind == Tree.Kind.ENUM && isEnumConstant(v, scope)) continue;
                    if (v.getModifiers().getFlags().contains(Modifier.PRIVATE)) continue;
                    writeField(v, c, scope, member, in);
                }
                out.append(member);
            } catch (Unavailable e) {
                dropped++;
                if (System.getenv("STUBS_VERBOSE") != null) {
                    System.out.println("  left out of " + c.getSimpleName() + ": " + memberName(m) + " (no " + e.getMessage() + ")");
                }
            }
        }
        // Every constructor named a missing type: keep the class from gaining a public default one.
        if (anyConstructor && !wroteConstructor && kind == Tree.Kind.CLASS) {
            out.append(in).append("private ").append(c.getSimpleName()).append("() {").append(superCall(superclass)).append("}\n");
        }
        out.append(indent).append("}\n");
    }

    /** Enum constants are the fields whose source starts with their own name, not with a modifier or type. */
    private boolean isEnumConstant(VariableTree v, Scope scope) {
        if (!(v.getInitializer() instanceof NewClassTree)) return false;
        long start = positions.getStartPosition(scope.unit, v);
        try {
            CharSequence source = scope.unit.getSourceFile().getCharContent(true);
            String name = v.getName().toString();
            return start >= 0 && source.subSequence((int) start, (int) Math.min(source.length(), start + name.length())).toString().equals(name);
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
    }

    private void writeMethod(MethodTree m, ClassTree owner, String superclass, Scope classScope, StringBuilder out, String indent) {
        Scope scope = new Scope(classScope.unit, classScope.pkg, classScope);
        for (TypeParameterTree tp : m.getTypeParameters()) scope.typeVars.add(tp.getName().toString());
        boolean ctor = m.getReturnType() == null;
        out.append(indent).append(annotations(m.getModifiers(), scope, false)).append(modifiers(m.getModifiers()));
        String typeParams = typeParams(m.getTypeParameters(), scope);
        if (!typeParams.isEmpty()) out.append(typeParams.trim()).append(' ');
        if (ctor) out.append(owner.getSimpleName());
        else out.append(type(m.getReturnType(), scope)).append(' ').append(m.getName());
        List<String> params = new ArrayList<>();
        for (VariableTree p : m.getParameters()) {
            String t = type(p.getType(), scope);
            if (isVarargs(p) && t.endsWith("[]")) t = t.substring(0, t.length() - 2) + "...";
            params.add(t + " " + p.getName());
        }
        out.append('(').append(String.join(", ", params)).append(')');
        List<String> thrown = new ArrayList<>();
        for (ExpressionTree t : m.getThrows()) thrown.add(type(t, scope));
        if (!thrown.isEmpty()) out.append(" throws ").append(String.join(", ", thrown));
        Set<Modifier> flags = m.getModifiers().getFlags();
        if (m.getDefaultValue() != null) out.append(" default ").append(m.getDefaultValue());
        boolean bodiless = m.getBody() == null;
        if (bodiless) {
            out.append(";\n");
        } else if (ctor) {
            out.append(" {").append(owner.getKind() == Tree.Kind.ENUM ? "" : superCall(superclass)).append("}\n");
        } else {
            out.append(" {\n").append(indent).append("    throw new java.lang.UnsupportedOperationException(\"stub\");\n");
            out.append(indent).append("}\n");
        }
        if (flags.contains(Modifier.NATIVE)) throw new IllegalStateException("native method " + m.getName());
    }

    private static String memberName(Tree m) {
        if (m instanceof MethodTree) return ((MethodTree) m).getName() + "()";
        if (m instanceof VariableTree) return ((VariableTree) m).getName().toString();
        if (m instanceof ClassTree) return ((ClassTree) m).getSimpleName().toString();
        return m.getKind().toString();
    }

    private boolean isVarargs(VariableTree p) {
        String source = p.toString();
        return source.contains("...");
    }

    /** A super call that reaches an accessible constructor of a stubbed superclass, if it lacks a no-argument one. */
    private String superCall(String superclass) {
        if (superclass == null) return "";
        String raw = superclass.contains("<") ? superclass.substring(0, superclass.indexOf('<')) : superclass;
        ClassTree parent = classes.get(raw);
        if (parent == null) return "";
        List<MethodTree> ctors = new ArrayList<>();
        for (Tree m : parent.getMembers()) {
            if (m instanceof MethodTree && ((MethodTree) m).getReturnType() == null) ctors.add((MethodTree) m);
        }
        if (ctors.isEmpty()) return "";
        for (MethodTree ctor : ctors) {
            if (ctor.getParameters().isEmpty() && !ctor.getModifiers().getFlags().contains(Modifier.PRIVATE)) return "";
        }
        Scope scope = scopes.get(parent);
        for (MethodTree ctor : ctors) {
            if (ctor.getModifiers().getFlags().contains(Modifier.PRIVATE)) continue;
            try {
                List<String> args = new ArrayList<>();
                for (VariableTree p : ctor.getParameters()) args.add("(" + type(p.getType(), scope) + ") " + zero(p.getType()));
                return " super(" + String.join(", ", args) + "); ";
            } catch (Unavailable e) {
                // try the next one
            }
        }
        throw new Unavailable("constructor of " + raw);
    }

    private void writeField(VariableTree v, ClassTree owner, Scope scope, StringBuilder out, String indent) {
        String t = type(v.getType(), scope);
        Set<Modifier> flags = v.getModifiers().getFlags();
        boolean inInterface = owner.getKind() == Tree.Kind.INTERFACE || owner.getKind() == Tree.Kind.ANNOTATION_TYPE;
        out.append(indent).append(annotations(v.getModifiers(), scope, false)).append(modifiers(v.getModifiers()));
        out.append(t).append(' ').append(v.getName());
        boolean isFinal = flags.contains(Modifier.FINAL) || inInterface;
        ExpressionTree init = v.getInitializer();
        if (init != null && isFinal && constant(init)) out.append(" = ").append(init);
        else if (isFinal) out.append(" = ").append(zero(v.getType()));
        out.append(";\n");
    }

    /** True for initializers made of literals alone, which constant expressions and switch labels need kept. */
    private static boolean constant(ExpressionTree e) {
        switch (e.getKind()) {
            case INT_LITERAL:
            case LONG_LITERAL:
            case FLOAT_LITERAL:
            case DOUBLE_LITERAL:
            case BOOLEAN_LITERAL:
            case CHAR_LITERAL:
            case STRING_LITERAL:
                return true;
            case UNARY_MINUS:
            case UNARY_PLUS:
            case BITWISE_COMPLEMENT:
                return constant(((com.sun.source.tree.UnaryTree) e).getExpression());
            case PARENTHESIZED:
                return constant(((com.sun.source.tree.ParenthesizedTree) e).getExpression());
            default:
                if (e instanceof com.sun.source.tree.BinaryTree) {
                    com.sun.source.tree.BinaryTree b = (com.sun.source.tree.BinaryTree) e;
                    return constant(b.getLeftOperand()) && constant(b.getRightOperand());
                }
                return false;
        }
    }

    private static String zero(Tree type) {
        if (type instanceof PrimitiveTypeTree) {
            switch (((PrimitiveTypeTree) type).getPrimitiveTypeKind()) {
                case BOOLEAN:
                    return "false";
                case CHAR:
                    return "'\\0'";
                default:
                    return "(" + type + ") 0";
            }
        }
        return "null";
    }

    private String typeParams(List<? extends TypeParameterTree> params, Scope scope) {
        if (params.isEmpty()) return "";
        for (TypeParameterTree tp : params) scope.typeVars.add(tp.getName().toString());
        List<String> parts = new ArrayList<>();
        for (TypeParameterTree tp : params) {
            List<String> bounds = new ArrayList<>();
            for (Tree b : tp.getBounds()) bounds.add(type(b, scope));
            parts.add(tp.getName() + (bounds.isEmpty() ? "" : " extends " + String.join(" & ", bounds)));
        }
        return "<" + String.join(", ", parts) + "> ";
    }

    private static String modifiers(ModifiersTree mods) {
        StringBuilder out = new StringBuilder();
        for (Modifier m : mods.getFlags()) {
            switch (m) {
                case SYNCHRONIZED:
                case NATIVE:
                case TRANSIENT:
                case VOLATILE:
                case STRICTFP:
                    break;
                default:
                    out.append(m).append(' ');
            }
        }
        return out.toString();
    }

    /** Keeps what the compiler checks for callers: deprecation, and the retention and targets of annotation types. */
    private String annotations(ModifiersTree mods, Scope scope, boolean onType) {
        StringBuilder out = new StringBuilder();
        for (AnnotationTree a : mods.getAnnotations()) {
            String name;
            try {
                name = type(a.getAnnotationType(), scope);
            } catch (Unavailable e) {
                continue;
            }
            boolean keep = name.equals("java.lang.Deprecated")
                    || onType && (name.equals("java.lang.annotation.Retention") || name.equals("java.lang.annotation.Target")
                            || name.equals("java.lang.FunctionalInterface"));
            if (!keep) continue;
            String text = a.toString();
            String args = text.contains("(") ? text.substring(text.indexOf('(')) : "";
            // Arguments name enum constants of java.lang.annotation, which the stub does not import.
            args = args.replaceAll("\\bRetentionPolicy\\.", "java.lang.annotation.RetentionPolicy.")
                    .replaceAll("\\bElementType\\.", "java.lang.annotation.ElementType.");
            out.append('@').append(name).append(args).append(' ');
        }
        return out.toString();
    }
}
