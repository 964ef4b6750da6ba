package android.graphics;

// Shadows the platform jar's Color: API 23's public members, plus the Color instances of API 26
// (valueOf, toArgb, the float components) that Expo's color converter uses.
public class Color {
  public static final int BLACK = 0xFF000000;
  public static final int BLUE = 0xFF0000FF;
  public static final int CYAN = 0xFF00FFFF;
  public static final int DKGRAY = 0xFF444444;
  public static final int GRAY = 0xFF888888;
  public static final int GREEN = 0xFF00FF00;
  public static final int LTGRAY = 0xFFCCCCCC;
  public static final int MAGENTA = 0xFFFF00FF;
  public static final int RED = 0xFFFF0000;
  public static final int TRANSPARENT = 0;
  public static final int WHITE = 0xFFFFFFFF;
  public static final int YELLOW = 0xFFFFFF00;

  public Color() {}
  public static int alpha(int color) { return 0; }
  public static int red(int color) { return 0; }
  public static int green(int color) { return 0; }
  public static int blue(int color) { return 0; }
  public static int rgb(int red, int green, int blue) { return 0; }
  public static int argb(int alpha, int red, int green, int blue) { return 0; }
  public static int parseColor(String colorString) { return 0; }
  public static void RGBToHSV(int red, int green, int blue, float[] hsv) {}
  public static void colorToHSV(int color, float[] hsv) {}
  public static int HSVToColor(float[] hsv) { return 0; }
  public static int HSVToColor(int alpha, float[] hsv) { return 0; }

  // API 26
  public static Color valueOf(int color) { return null; }
  public static Color valueOf(float r, float g, float b) { return null; }
  public static Color valueOf(float r, float g, float b, float a) { return null; }
  public static int argb(float alpha, float red, float green, float blue) { return 0; }
  public static int rgb(float red, float green, float blue) { return 0; }
  public int toArgb() { return 0; }
  public float alpha() { return 0; }
  public float red() { return 0; }
  public float green() { return 0; }
  public float blue() { return 0; }
}
