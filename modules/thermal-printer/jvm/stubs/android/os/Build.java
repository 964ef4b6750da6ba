package android.os;

// Shadows the platform jar's Build: Expo tests VERSION_CODES newer than API 23, which are static
// constants and so cannot be added from outside the class.
public class Build {
  public static final String MANUFACTURER = null;
  public static final String MODEL = null;

  public static class VERSION {
    public static final int SDK_INT = 0;
  }

  public static class VERSION_CODES {
    public static final int M = 23;
    public static final int N = 24;
    public static final int N_MR1 = 25;
    public static final int O = 26;
    public static final int O_MR1 = 27;
    public static final int P = 28;
    public static final int Q = 29;
    public static final int R = 30;
    public static final int S = 31;
    public static final int S_V2 = 32;
    public static final int TIRAMISU = 33;
    public static final int UPSIDE_DOWN_CAKE = 34;
    public static final int VANILLA_ICE_CREAM = 35;
  }
}
